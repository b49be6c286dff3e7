#!/usr/bin/env bash
# Runs a command against a throw-away Redis:
#   scripts/with-redis.sh npm test
# Installs Debian's redis-server when it is missing, starts one in a fresh temporary folder on
# 127.0.0.1 and a free port, without persistence, exports REDIS_URL, runs the command, then stops
# it and removes the folder whatever happens.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

if ! command -v redis-server >/dev/null 2>&1; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "Redis is not installed and installing it needs root (apt-get install redis-server)" >&2
    exit 1
  fi
  echo "Installing Redis from Debian's packages..." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends redis-server >/dev/null
fi

FOLDER="$(mktemp -d "${TMPDIR:-/tmp}/ovelia-redis.XXXXXX")"
PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

cleanup() {
  local pid
  pid="$(cat "$FOLDER/redis.pid" 2>/dev/null || true)"
  if [ -n "$pid" ]; then
    kill "$pid" 2>/dev/null || true
    for _ in $(seq 1 50); do
      kill -0 "$pid" 2>/dev/null || break
      sleep 0.1
    done
  fi
  rm -rf "$FOLDER"
}
trap cleanup EXIT INT TERM

# No snapshot, no append-only file: the counters of a test run are worth nothing afterwards.
redis-server --bind 127.0.0.1 --port "$PORT" --dir "$FOLDER" --save '' --appendonly no \
  --daemonize yes --pidfile "$FOLDER/redis.pid" --logfile "$FOLDER/redis.log" \
  --protected-mode yes

for _ in $(seq 1 100); do
  redis-cli -h 127.0.0.1 -p "$PORT" ping 2>/dev/null | grep -q PONG && break
  sleep 0.05
done
if ! redis-cli -h 127.0.0.1 -p "$PORT" ping 2>/dev/null | grep -q PONG; then
  cat "$FOLDER/redis.log" >&2 || true
  echo "Redis did not start on 127.0.0.1:$PORT" >&2
  exit 1
fi

export REDIS_URL="redis://127.0.0.1:$PORT"
echo "Redis $(redis-server --version | sed -n 's/.*v=\([^ ]*\).*/\1/p') on 127.0.0.1:$PORT" >&2
"$@"
