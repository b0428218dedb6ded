#!/usr/bin/env bash
# Runs the PostgreSQL suite against a throwaway PostgreSQL server of its own: a fresh cluster in a
# temporary folder, on its own port, stopped and removed afterwards. Needs Debian's postgresql
# package (15); run as root (CI) or as an ordinary user.
set -euo pipefail

SERVER_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
PORT="${TEST_PG_PORT:-54329}"
BIN="${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
if [ ! -x "$BIN/initdb" ]; then
  echo "PostgreSQL server programs not found; install them with: apt-get install -y postgresql" >&2
  exit 1
fi

WORK="$(mktemp -d)"
# initdb refuses to run as root, so root hands the cluster to the postgres user.
if [ "$(id -u)" = 0 ]; then
  chown postgres "$WORK"
  as_owner() { runuser -u postgres -- "$@"; }
else
  as_owner() { "$@"; }
fi

cleanup() {
  as_owner "$BIN/pg_ctl" -D "$WORK/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap cleanup EXIT

as_owner "$BIN/initdb" -D "$WORK/data" -U postgres --auth=trust --encoding=UTF8 --no-locale >/dev/null
as_owner "$BIN/pg_ctl" -D "$WORK/data" -l "$WORK/postgres.log" -w \
  -o "-p $PORT -k $WORK -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null \
  || { cat "$WORK/postgres.log" >&2; exit 1; }

cd "$SERVER_DIR"
TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres" npx vitest run test/postgres.test.ts test/postgres-faults.test.ts test/production.test.ts test/catalogue-plans.test.ts test/shop-postgres.test.ts test/instances.test.ts
