#!/usr/bin/env bash
# Sourced by .ci/run: when DATABASE_URL is not set, starts a throwaway PostgreSQL cluster on
# 127.0.0.1 (Debian's postgresql package, installed when missing), exports DATABASE_URL for it,
# and stops and removes it when the calling shell exits. Works as root (the cluster then runs as
# the postgres user) and as an ordinary user.

pelvaro_pg_start() {
  if [ -n "${DATABASE_URL:-}" ]; then
    echo "Using the PostgreSQL server of DATABASE_URL"
    return 0
  fi
  local bindir
  bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  if [ -z "$bindir" ]; then
    echo "Installing PostgreSQL…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
    bindir="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
  fi

  PELVARO_PG_DIR="$(mktemp -d)"
  local password port run
  password="$(od -An -N24 -tx1 /dev/urandom | tr -d ' \n')"
  port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  printf '%s\n' "$password" >"$PELVARO_PG_DIR/pwfile"
  run=()
  if [ "$(id -u)" = 0 ]; then
    chown -R postgres:postgres "$PELVARO_PG_DIR"
    run=(runuser -u postgres --)
  fi
  PELVARO_PG_CTL=("${run[@]}" "$bindir/pg_ctl")

  "${run[@]}" "$bindir/initdb" -D "$PELVARO_PG_DIR/data" -U postgres --pwfile="$PELVARO_PG_DIR/pwfile" \
    --auth=scram-sha-256 -E UTF8 --no-instructions >/dev/null
  rm -f "$PELVARO_PG_DIR/pwfile"
  # A test cluster: loopback only, no durability needed, room for the parallel suites' pools.
  "${PELVARO_PG_CTL[@]}" -D "$PELVARO_PG_DIR/data" -l "$PELVARO_PG_DIR/log" -w start \
    -o "-h 127.0.0.1 -p $port -k $PELVARO_PG_DIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" >/dev/null
  export DATABASE_URL="postgres://postgres:$password@127.0.0.1:$port/postgres"
  trap pelvaro_pg_stop EXIT
  echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') running on 127.0.0.1:$port"
}

pelvaro_pg_stop() {
  if [ -n "${PELVARO_PG_DIR:-}" ]; then
    "${PELVARO_PG_CTL[@]}" -D "$PELVARO_PG_DIR/data" -m fast -w stop >/dev/null 2>&1 || true
    rm -rf "$PELVARO_PG_DIR"
    PELVARO_PG_DIR=
  fi
}

pelvaro_pg_start
