#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for tests and benchmarks, on a free loopback port, run by an
# unprivileged user, in a folder of its own; nothing else on the machine is touched.
#
#   scripts/pg-throwaway.sh start DIR   installs PostgreSQL from Debian when missing, starts the
#                                       cluster in DIR and prints its address (postgres://…)
#   scripts/pg-throwaway.sh stop DIR    stops it and removes DIR
#   scripts/pg-throwaway.sh halt DIR    stops it (fast: sessions are cut) and keeps DIR
#   scripts/pg-throwaway.sh resume DIR  starts a halted cluster again on its port
set -euo pipefail

cmd="${1:-}"
dir="${2:-}"
[ -n "$cmd" ] && [ -n "$dir" ] || { echo "usage: $0 start|stop|halt|resume DIR" >&2; exit 2; }

pg_bin() {
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  [ -n "$found" ] && [ -x "$found/initdb" ] && echo "$found"
}

# the user that runs the cluster: ourselves, or (as root, which PostgreSQL refuses) "postgres"
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  local port
  for port in $(seq 54330 54429); do
    if ! (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then
      echo "$port"
      return
    fi
  done
  echo "no free port from 54330 to 54429" >&2
  return 1
}

start_cluster() {
  as_owner "$1/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
    -o "-p $2 -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >&2
}

case "$cmd" in
  start)
    if [ -z "$(pg_bin)" ]; then
      SUDO=""
      if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
      $SUDO apt-get update >&2
      DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y --no-install-recommends postgresql >&2
    fi
    bin="$(pg_bin)"
    if [ "$(id -u)" -eq 0 ] && ! id postgres >/dev/null 2>&1; then
      useradd --system --home-dir /nonexistent --shell /usr/sbin/nologin postgres
    fi
    mkdir -p "$dir"
    [ "$(id -u)" -eq 0 ] && chown postgres "$dir"
    port="$(free_port)"
    as_owner "$bin/initdb" -D "$dir/data" -U velloro --auth=trust -E UTF8 --locale=C >"$dir/initdb.log" 2>&1
    start_cluster "$bin" "$port"
    echo "$port" >"$dir/port"
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U velloro velloro
    echo "postgres://velloro@127.0.0.1:$port/velloro"
    ;;
  stop)
    bin="$(pg_bin || true)"
    if [ -n "$bin" ] && [ -d "$dir/data" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >&2 || true
    fi
    rm -rf "$dir"
    ;;
  halt)
    as_owner "$(pg_bin)/pg_ctl" -D "$dir/data" -m fast -w stop >&2
    ;;
  resume)
    start_cluster "$(pg_bin)" "$(cat "$dir/port")"
    ;;
  *)
    echo "usage: $0 start|stop|halt|resume DIR" >&2
    exit 2
    ;;
esac
