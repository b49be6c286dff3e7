#!/usr/bin/env bash
# Runs a command once Debian's nginx is installed (installing it when missing, as root).
set -euo pipefail
if ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "nginx is not installed and installing it needs root (apt-get install nginx)" >&2
    exit 1
  fi
  echo "Installing nginx from Debian's packages..." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends nginx >/dev/null
fi
exec "$@"
