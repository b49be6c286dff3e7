#!/usr/bin/env bash
# Installs, builds the web app and serves it with the API on one local address (SQLite by default).
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/node.sh
bash scripts/install.sh
echo "Building the web app…"
npm run build:web --silent

# The key of picture addresses: the one set, else one generated once into the data folder and
# kept there, so that addresses handed out survive a restart.
if [ -z "${PHOTO_URL_SECRET:-}" ]; then
  # The server runs in server/ and reads a relative DATA_DIR from there; unset, it is data/.
  case "${DATA_DIR:-}" in
    '') data_dir=data ;;
    /*) data_dir="$DATA_DIR" ;;
    *) data_dir="server/$DATA_DIR" ;;
  esac
  mkdir -p "$data_dir"
  secret_file="$data_dir/photo-url-secret"
  if [ ! -s "$secret_file" ]; then
    (umask 077 && node -e "process.stdout.write(require('node:crypto').randomBytes(32).toString('hex'))" > "$secret_file")
  fi
  PHOTO_URL_SECRET="$(cat "$secret_file")"
  export PHOTO_URL_SECRET
fi
exec npm start -w server --silent
