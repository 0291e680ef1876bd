# Sourced by .ci/run after the apt step: a throwaway PostgreSQL cluster on loopback for the
# server suite's second pass (scripts/test.mjs runs it when TEST_DATABASE_URL is set). The
# cluster lives in a temporary folder, trusts local connections only, and is stopped and removed
# when .ci/run exits. KALENO_SKIP_POSTGRES=1 skips it (the suite then runs on SQLite only).

kaleno_pg_start() {
  if [ "${KALENO_SKIP_POSTGRES:-}" = "1" ]; then
    echo "PostgreSQL skipped (KALENO_SKIP_POSTGRES=1): the server suite runs on SQLite only"
    return 0
  fi

  local pg_bin
  pg_bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$pg_bin" ] || [ ! -x "$pg_bin/initdb" ]; then
    echo "PostgreSQL binaries not found under /usr/lib/postgresql (is the postgresql package installed?)" >&2
    return 1
  fi

  # The first free port from PG_TEST_PORT (54329) on, so a cluster already running is left alone.
  # A port can look free and still be taken when the cluster binds it (another process, or an
  # outgoing connection's local port: these ports lie in the ephemeral range), so a refused bind
  # moves on to the next port.
  local port=${PG_TEST_PORT:-54329}
  local last=$((port + 20))
  next_free_port() {
    while [ "$port" -le "$last" ] && (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; do
      port=$((port + 1))
    done
    [ "$port" -le "$last" ]
  }
  if ! next_free_port; then
    echo "no free port for PostgreSQL from ${PG_TEST_PORT:-54329}" >&2
    return 1
  fi

  local data
  data=$(mktemp -d /tmp/kaleno-pg.XXXXXX)
  # initdb refuses to run as root: as root, the cluster belongs to Debian's postgres user.
  local run=(sh -c)
  if [ "$(id -u)" = "0" ]; then
    if ! id postgres >/dev/null 2>&1; then
      echo "running as root but there is no postgres user to own the cluster" >&2
      return 1
    fi
    chown postgres "$data"
    run=(su postgres -s /bin/sh -c)
  fi

  if ! "${run[@]}" "'$pg_bin/initdb' -D '$data/db' -A trust -U kaleno -E UTF8 --locale=C.UTF-8 >'$data/initdb.log' 2>&1"; then
    echo "initdb failed:" >&2
    cat "$data/initdb.log" >&2
    return 1
  fi
  until "${run[@]}" "'$pg_bin/pg_ctl' -D '$data/db' -l '$data/server.log' -w -t 60 -o \"-p $port -k '$data' -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300\" start >/dev/null"; do
    if grep -q "Address already in use" "$data/server.log" 2>/dev/null; then
      port=$((port + 1))
      if next_free_port; then
        echo "PostgreSQL: port taken as it started, trying $port" >&2
        : >"$data/server.log"
        continue
      fi
    fi
    echo "PostgreSQL did not start:" >&2
    cat "$data/server.log" >&2
    return 1
  done

  KALENO_PG_STOP="$(printf '%q ' "${run[@]}") $(printf '%q' "'$pg_bin/pg_ctl' -D '$data/db' -m immediate stop >/dev/null 2>&1"); rm -rf $(printf '%q' "$data")"
  trap 'eval "$KALENO_PG_STOP"' EXIT
  export TEST_DATABASE_URL="postgres://kaleno@127.0.0.1:$port/postgres"
  echo "PostgreSQL for tests on 127.0.0.1:$port ($("$pg_bin/postgres" --version))"
}

kaleno_pg_start
