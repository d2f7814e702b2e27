#!/usr/bin/env bash
# Starts N service processes (default 2) behind nginx with deploy/nginx.conf, as any user.
#
#   deploy/run.sh [N]
#
# ZELVIK_LISTEN          where nginx listens (default 127.0.0.1:8080)
# ZELVIK_BACKEND_PORTS   the processes' ports, comma-separated (default 8081, 8082, ... N of them)
# ZELVIK_RUN_DIR         nginx's prefix folder: its copy of the configuration, pid, error log,
#                        temporary files, and one <port>.pid per process (default: a new temporary
#                        folder, removed at the end)
# ZELVIK_NGINX_WORKERS   nginx's worker processes (default: as many as service processes, at
#                        least 2; `auto` is one per core)
# ZELVIK_SKIP_BUILD=1    run the service bundle as it is (`npm start` builds what is stale)
# Every other setting reaches the processes as for `npm start` (ZELVIK_DATABASE_URL, ...). Unless
# set, Service__TrustedProxies is 127.0.0.1 (nginx) and Service__PublicUrl is nginx's address.
# A process that ends is started again; Ctrl-C or SIGTERM stops nginx and then every process.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD

count=${1:-2}
[[ $count =~ ^[1-9][0-9]*$ ]] || { echo "run: the number of processes must be a whole number above 0, not \"$count\"" >&2; exit 2; }
listen=${ZELVIK_LISTEN:-127.0.0.1:8080}
if [ -n "${ZELVIK_BACKEND_PORTS:-}" ]; then
  IFS=', ' read -r -a ports <<<"$ZELVIK_BACKEND_PORTS"
  [ ${#ports[@]} -eq "$count" ] || { echo "run: ZELVIK_BACKEND_PORTS names ${#ports[@]} ports for $count processes" >&2; exit 2; }
else
  ports=()
  for ((i = 1; i <= count; i++)); do ports+=($((8080 + i))); done
fi

# nginx shares the machine with the service processes here: a worker per core (the configuration's
# own default, right for a machine of its own) measured at half the throughput of 2 to 4 workers
# once the cores were busy, as each call then waits for one more process to be scheduled.
workers=${ZELVIK_NGINX_WORKERS:-$((count < 2 ? 2 : count))}
[[ $workers =~ ^([1-9][0-9]*|auto)$ ]] || { echo "run: ZELVIK_NGINX_WORKERS must be a whole number above 0 or auto, not \"$workers\"" >&2; exit 2; }

nginx_bin=$(command -v nginx || echo /usr/sbin/nginx)
[ -x "$nginx_bin" ] || { echo "run: nginx is missing; install it: sudo apt-get install -y nginx" >&2; exit 1; }

if [ "${ZELVIK_SKIP_BUILD:-}" != 1 ]; then
  npx tsx client/build-if-stale.ts
  npx tsx service/build.ts
  npx tsx tools/demo/pictures-setup.ts
fi

if [ -n "${ZELVIK_RUN_DIR:-}" ]; then
  run_dir=$ZELVIK_RUN_DIR
  remove_run_dir=0
  mkdir -p "$run_dir"
else
  run_dir=$(mktemp -d "${TMPDIR:-/tmp}/zelvik-run.XXXXXX")
  remove_run_dir=1
fi
run_dir=$(cd "$run_dir" && pwd)
mkdir -p "$run_dir/tmp"
sed "s/^worker_processes auto;$/worker_processes $workers;/" deploy/nginx.conf >"$run_dir/nginx.conf"
grep -q "^worker_processes $workers;$" "$run_dir/nginx.conf" || { echo "run: deploy/nginx.conf lacks the line \"worker_processes auto;\"" >&2; exit 1; }
# reuseport: the kernel spreads new connections over the workers evenly.
echo "listen $listen reuseport;" >"$run_dir/listen.conf"
: >"$run_dir/backends.conf"
for p in "${ports[@]}"; do
  echo "server 127.0.0.1:$p max_fails=1 fail_timeout=5s;" >>"$run_dir/backends.conf"
done
rm -f "$run_dir/stopping" "$run_dir/failed" "$run_dir/nginx.pid" "$run_dir"/*.pid "$run_dir"/*.up

export Service__TrustedProxies=${Service__TrustedProxies:-127.0.0.1}
public=$listen
[[ $public == *:* ]] || public=127.0.0.1:$public
if [ -z "${Service__PublicUrl:-}" ] && [[ ! $public =~ ^(127\.|localhost:|\[::1\]:) ]]; then
  echo "run: Service__PublicUrl is not set: links in mail will start with http://$public/; set it to the address users reach" >&2
fi
export Service__PublicUrl=${Service__PublicUrl:-http://$public/}
export HOST=127.0.0.1
node_args=(--enable-source-maps --max-semi-space-size=8 --single-threaded-gc)

# One process on its port, started again whenever it ends until the script stops.
supervise() {
  local port=$1
  while [ ! -e "$run_dir/stopping" ]; do
    PORT=$port node "${node_args[@]}" "$root/dist/service/main.mjs" &
    local pid=$!
    echo "$pid" >"$run_dir/$port.pid"
    local rc=0
    wait "$pid" || rc=$?
    rm -f "$run_dir/$port.pid"
    [ -e "$run_dir/stopping" ] && break
    if [ ! -e "$run_dir/$port.up" ]; then
      # It never answered (a bad setting, a store it cannot open): starting it again would not help.
      echo "run: the process on port $port ended ($rc) before it answered" >&2
      touch "$run_dir/failed"
      break
    fi
    echo "run: the process on port $port ended ($rc); starting it again" >&2
    sleep 1
  done
}

# 200 from /health, asked with bash alone (no client program needed).
wait_healthy() {
  local port=$1 status
  for _ in $(seq 1 600); do
    [ -e "$run_dir/failed" ] && return 1
    status=$( (exec 3<>"/dev/tcp/127.0.0.1/$port" && printf 'GET /health HTTP/1.0\r\nHost: 127.0.0.1\r\n\r\n' >&3 && head -n 1 <&3) 2>/dev/null || true)
    if [[ $status == *" 200 "* ]]; then touch "$run_dir/$port.up"; return 0; fi
    sleep 0.1
  done
  echo "run: the process on port $port did not become healthy" >&2
  return 1
}

stop() {
  local code=${1:-0}
  trap '' INT TERM
  touch "$run_dir/stopping"
  echo "run: stopping" >&2
  [ -f "$run_dir/nginx.pid" ] && kill -QUIT "$(cat "$run_dir/nginx.pid")" 2>/dev/null || true
  for p in "${ports[@]}"; do
    [ -f "$run_dir/$p.pid" ] && kill -TERM "$(cat "$run_dir/$p.pid")" 2>/dev/null || true
  done
  wait || true
  [ "$remove_run_dir" = 1 ] && rm -rf "$run_dir"
  exit "$code"
}
trap stop INT TERM

# The first process alone first: it creates or migrates the schema (and loads the demo content
# into an empty store) before the others open the same store.
supervise "${ports[0]}" &
wait_healthy "${ports[0]}" || stop 1
for p in "${ports[@]:1}"; do supervise "$p" & done
for p in "${ports[@]:1}"; do wait_healthy "$p" || stop 1; done

"$nginx_bin" -p "$run_dir" -c "$run_dir/nginx.conf" -e "$run_dir/error.log" -g 'daemon off;' &
nginx_pid=$!
# nginx writes its pid once it holds the listening address.
for _ in $(seq 1 100); do [ -f "$run_dir/nginx.pid" ] || ! kill -0 "$nginx_pid" 2>/dev/null && break; sleep 0.05; done
[ -f "$run_dir/nginx.pid" ] || { echo "run: nginx did not start:" >&2; cat "$run_dir/error.log" >&2 || true; stop 1; }
echo "run: $count processes on ports ${ports[*]} behind nginx ($workers workers) at http://$listen/ (folder $run_dir)"

# nginx ending on its own is the end of the run.
wait "$nginx_pid" || true
[ -e "$run_dir/stopping" ] || { echo "run: nginx ended:" >&2; tail -n 20 "$run_dir/error.log" >&2 || true; stop 1; }
