#!/usr/bin/env bash
# Installs what the checks need, then runs every check and test of the project.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/system-deps.sh
source scripts/node.sh
bash scripts/install.sh
exec node scripts/run-checks.mjs "$@"
