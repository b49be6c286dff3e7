#!/usr/bin/env bash
# Runs a command through PgBouncer, in transaction mode, in front of the PostgreSQL server that
# DATABASE_URL names (scripts/with-postgres.sh starts one):
#   scripts/with-postgres.sh scripts/with-pgbouncer.sh COMMAND [ARGS...]
# Installs Debian's pgbouncer when it is missing, writes its configuration into a fresh temporary
# folder (every database of that server through one wildcard entry, so that databases created
# later are reached too; the user of DATABASE_URL with a password made for this run), listens on
# 127.0.0.1 and a free port, exports DATABASE_URL pointing at it and DATABASE_DIRECT_URL at
# PostgreSQL itself (for CREATE DATABASE and the migrations), runs the command, then stops
# PgBouncer and removes its folder whatever happens.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi
if [ -z "${DATABASE_URL:-}" ]; then
  echo "$0: DATABASE_URL must name the PostgreSQL server to put PgBouncer in front of" >&2
  exit 2
fi

PGBOUNCER="$(command -v pgbouncer || ls /usr/sbin/pgbouncer 2>/dev/null || true)"
if [ -z "$PGBOUNCER" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "PgBouncer is not installed and installing it needs root (apt-get install pgbouncer)" >&2
    exit 1
  fi
  echo "Installing PgBouncer from Debian's packages..." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends pgbouncer >/dev/null
  PGBOUNCER="$(command -v pgbouncer || echo /usr/sbin/pgbouncer)"
fi
VERSION="$("$PGBOUNCER" --version | awk 'NR == 1 { print $2 }')"

# PgBouncer refuses to run as root: it runs as the owner of the PostgreSQL cluster then.
if [ "$(id -u)" -eq 0 ]; then
  as_owner() { runuser -u postgres -- "$@"; }
else
  as_owner() { "$@"; }
fi

# host, port, user and database of DATABASE_URL, and the same address through PgBouncer.
read -r PG_HOST PG_PORT PG_USER < <(node -e "
  const u = new URL(process.env.DATABASE_URL);
  console.log(u.hostname, u.port || 5432, decodeURIComponent(u.username) || 'postgres');")
PASSWORD="$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")"
PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

FOLDER="$(mktemp -d "${TMPDIR:-/tmp}/ovelia-pgbouncer.XXXXXX")"
chmod 700 "$FOLDER"
cleanup() {
  if [ -f "$FOLDER/pgbouncer.pid" ]; then
    kill "$(cat "$FOLDER/pgbouncer.pid")" 2>/dev/null || true
    for _ in $(seq 50); do [ -f "$FOLDER/pgbouncer.pid" ] || break; sleep 0.1; done
  fi
  rm -rf "$FOLDER"
}
trap cleanup EXIT INT TERM

# Protocol-level prepared statements are PgBouncer's from 1.21 on: before it, the server is told
# to send each statement unnamed (a name prepared on one server connection would be looked for
# on another).
PREPARED=""
if [ "$(printf '%s\n' 1.21 "$VERSION" | sort -V | head -n 1)" = 1.21 ]; then
  PREPARED="max_prepared_statements = 100"
else
  export DATABASE_PREPARED_STATEMENTS=0
fi

printf '"%s" "%s"\n' "$PG_USER" "$PASSWORD" >"$FOLDER/userlist.txt"
cat >"$FOLDER/pgbouncer.ini" <<INI
[databases]
* = host=$PG_HOST port=$PG_PORT

[pgbouncer]
listen_addr = 127.0.0.1
listen_port = $PORT
unix_socket_dir =
auth_type = scram-sha-256
auth_file = $FOLDER/userlist.txt
admin_users = $PG_USER
pool_mode = transaction
$PREPARED
max_client_conn = 1000
default_pool_size = 40
ignore_startup_parameters = extra_float_digits
logfile = $FOLDER/pgbouncer.log
pidfile = $FOLDER/pgbouncer.pid
INI
[ "$(id -u)" -eq 0 ] && chown -R postgres:postgres "$FOLDER"

as_owner "$PGBOUNCER" -d "$FOLDER/pgbouncer.ini" || { cat "$FOLDER/pgbouncer.log" >&2; exit 1; }
for _ in $(seq 100); do
  if node -e "require('net').connect($PORT,'127.0.0.1').on('connect',()=>process.exit(0)).on('error',()=>process.exit(1))"; then
    break
  fi
  sleep 0.1
done

export DATABASE_DIRECT_URL="$DATABASE_URL"
export DATABASE_URL="$(node -e "
  const u = new URL(process.env.DATABASE_URL);
  u.hostname = '127.0.0.1'; u.port = '$PORT'; u.password = '$PASSWORD';
  console.log(u.toString());")"
echo "PgBouncer $VERSION (transaction mode) on 127.0.0.1:$PORT" >&2
set +e
"$@"
status=$?
set -e
exit $status
