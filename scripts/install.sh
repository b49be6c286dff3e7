#!/usr/bin/env bash
# Installs the project's npm packages when they are missing, older than the lock file or built for
# another Node.js (native modules are tied to one). Run after scripts/node.sh has set up Node.
set -euo pipefail
cd "$(dirname "$0")/.."

node_abi="$(node -p 'process.versions.modules')"
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ] ||
  [ "$(cat node_modules/.node-abi 2>/dev/null)" != "$node_abi" ]; then
  echo "Installing npm packages for Node.js $(node -v) (npm ci)…"
  npm ci --no-audit --no-fund
  echo "$node_abi" > node_modules/.node-abi
else
  echo "npm packages are up to date."
fi
