# Sourced by .ci/run (and usable by hand): starts a throwaway PostgreSQL cluster on loopback
# and exports QELVO_TEST_PG_URL for the PostgreSQL suites. The cluster stops when the shell exits.
pg_bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$pg_bin" ]; then
  echo "PostgreSQL is not installed; its suites will be skipped." >&2
  return 0
fi
pg_dir=$(mktemp -d /tmp/qelvo-pg.XXXXXX)
chown postgres "$pg_dir"
pg_port=${QELVO_PG_PORT:-55432}
pg_as() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
pg_as "$pg_bin/initdb" -D "$pg_dir/data" -U postgres --auth=trust >"$pg_dir/initdb.log" 2>&1
pg_as "$pg_bin/pg_ctl" -D "$pg_dir/data" -l "$pg_dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $pg_port -k $pg_dir -c max_connections=300 -c fsync=off" start >/dev/null
export QELVO_TEST_PG_URL="postgres://postgres@127.0.0.1:$pg_port/postgres"
trap 'pg_as "$pg_bin/pg_ctl" -D "$pg_dir/data" -m immediate stop >/dev/null 2>&1; rm -rf "$pg_dir"' EXIT
echo "PostgreSQL test cluster at $QELVO_TEST_PG_URL" >&2
