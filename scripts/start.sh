#!/usr/bin/env bash
# npm start: the backend stand-in with demo data, the app's development server
# for the browser and the seller console, on this machine. Ctrl+C stops
# everything it started. Ports: BACKEND_PORT (54321), APP_PORT (8081) and
# SELLER_PORT (8082); the app and the console are built against the backend on
# BACKEND_PORT. No browser is opened: open the printed addresses.
set -euo pipefail
cd "$(dirname "$0")/.."

backend_port=${BACKEND_PORT:-54321}
app_port=${APP_PORT:-8081}
seller_port=${SELLER_PORT:-8082}
backend_url=http://127.0.0.1:$backend_port
app_url=http://localhost:$app_port
seller_url=http://127.0.0.1:$seller_port
# One run per checkout; the file names the running one's process and addresses.
state=${QORVEX_START_STATE:-.npm-start.pid}

fail() {
  echo "npm start: $*" >&2
  exit 1
}

for setting in "BACKEND_PORT=$backend_port" "APP_PORT=$app_port" "SELLER_PORT=$seller_port"; do
  value=${setting#*=}
  if ! [[ $value =~ ^[0-9]{1,5}$ ]] || ((value < 1 || value > 65535)); then
    fail "${setting%%=*} must be a port number from 1 to 65535, not '$value'"
  fi
done
[ "$backend_port" != "$app_port" ] || fail "BACKEND_PORT and APP_PORT must differ"
[ "$seller_port" != "$backend_port" ] && [ "$seller_port" != "$app_port" ] || fail "SELLER_PORT must differ from BACKEND_PORT and APP_PORT"

if [ -f "$state" ]; then
  read -r running_pid running_where < "$state" || true
  if [ -n "${running_pid:-}" ] && kill -0 "$running_pid" 2>/dev/null \
    && ps -o args= -p "$running_pid" 2>/dev/null | grep -q 'start\.sh'; then
    fail "already running (process $running_pid): $running_where. Stop it with Ctrl+C in its terminal, or: kill $running_pid"
  fi
  # Left behind by a run that was killed outright.
  rm -f "$state"
fi

port_taken() {
  (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null || (exec 3<>"/dev/tcp/localhost/$1") 2>/dev/null
}

if port_taken "$backend_port"; then
  if curl -fs --max-time 2 "$backend_url/" 2>/dev/null | grep -q 'Qorvex backend'; then
    fail "a Qorvex backend is already running at $backend_url (npm run backend, or npm start in another checkout). Stop it, or choose another port: BACKEND_PORT=54330 npm start"
  fi
  fail "port $backend_port is taken by another program; choose another: BACKEND_PORT=54330 npm start"
fi
port_taken "$app_port" && fail "port $app_port is taken by another program; choose another: APP_PORT=8090 npm start"
port_taken "$seller_port" && fail "port $seller_port is taken by another program; choose another: SELLER_PORT=8092 npm start"

(set -o noclobber; echo "$$ app $app_url, seller console $seller_url, backend $backend_url" > "$state") 2>/dev/null || fail "another npm start is starting in this checkout"

# ─── the processes: each one's own pid, so stopping reaches it, not a wrapper ───
pids=()
names=()

# start_process [--terminal] NAME COMMAND...: runs COMMAND in the background;
# --terminal hands it this terminal's input (the app server's key commands).
exec 3<&0
start_process() {
  local terminal=no
  if [ "$1" = --terminal ]; then terminal=yes; shift; fi
  local name=$1
  shift
  if [ $terminal = yes ]; then "$@" <&3 & else "$@" < /dev/null & fi
  pids+=("$!")
  names+=("$name")
}

stopping=no
stop_all() {
  [ $stopping = no ] || return 0
  stopping=yes
  local pid _
  for pid in "${pids[@]+"${pids[@]}"}"; do kill -TERM "$pid" 2>/dev/null || true; done
  for _ in $(seq 1 100); do
    local alive=no
    for pid in "${pids[@]+"${pids[@]}"}"; do kill -0 "$pid" 2>/dev/null && alive=yes; done
    [ $alive = yes ] || break
    sleep 0.1
  done
  for pid in "${pids[@]+"${pids[@]}"}"; do kill -KILL "$pid" 2>/dev/null || true; done
  rm -f "$state"
  # The app server's key handling puts the terminal in raw mode.
  if [ -t 3 ]; then stty sane <&3 2>/dev/null || true; fi
  echo "npm start: stopped."
}
trap stop_all EXIT
trap 'exit 130' INT
trap 'exit 143' TERM
trap 'exit 129' HUP

# wait_for_http NAME URL: waits until URL answers, or fails when NAME stops first.
wait_for_http() {
  local name=$1 url=$2 _
  for _ in $(seq 1 600); do
    curl -fs -o /dev/null --max-time 2 "$url" && return 0
    local i
    for i in "${!names[@]}"; do
      [ "${names[$i]}" = "$name" ] && ! kill -0 "${pids[$i]}" 2>/dev/null && fail "the $name did not start (see its messages above)"
    done
    sleep 0.2
  done
  fail "the $name did not answer at $url within two minutes"
}

bash scripts/ensure-deps.sh
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
npm run --silent copy-wasm

export BACKEND_PORT=$backend_port
start_process backend node --import tsx backend/server/cli.ts
wait_for_http backend "$backend_url/"

# Never open a browser by itself; on a machine without a display the app
# server's "open in browser" key does nothing instead of failing.
if [ -z "${BROWSER:-}" ] && [ "$(uname -s)" = Linux ] && [ -z "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ]; then
  export BROWSER=none
fi
export EXPO_PUBLIC_BACKEND_URL=$backend_url
# A phone cannot reach a server on localhost, so no QR code for Expo Go.
export EXPO_NO_QR_CODE=1
start_process --terminal app node_modules/.bin/expo start --port "$app_port" --localhost
wait_for_http app "$app_url"

# The seller console, against the same backend.
export SELLER_BACKEND_URL=$backend_url SELLER_PORT=$seller_port
start_process seller node_modules/.bin/vite --config seller/vite.config.ts --clearScreen false
wait_for_http seller "$seller_url"

echo
echo "  Backend: $backend_url"
echo "  App:     $app_url   (open it in a browser)"
echo "  Seller:  $seller_url   (seller console; demo seller seller@qorvex.local / qorvex-seller-demo)"
echo "  Ctrl+C stops everything npm start started."
echo

# Runs until one of them ends; the rest are then stopped too.
while :; do
  for i in "${!pids[@]}"; do
    if ! kill -0 "${pids[$i]}" 2>/dev/null; then
      status=0
      wait "${pids[$i]}" || status=$?
      echo "npm start: the ${names[$i]} ended (status $status)."
      exit "$status"
    fi
  done
  sleep 0.5 &
  wait $! || true
done
