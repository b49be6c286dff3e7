#!/usr/bin/env bash
# Installs, builds the web app and serves it with the API on one local address (SQLite by default).
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/install.sh
echo "Building the web app…"
npm run build:web --silent
exec npm start -w server --silent
