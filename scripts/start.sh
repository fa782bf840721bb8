#!/usr/bin/env bash
# Runs the app in a browser against the embedded local backend with demo data.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
npm run --silent copy-wasm

npx tsx backend/server/cli.ts &
backend_pid=$!
trap 'kill $backend_pid 2>/dev/null || true' EXIT INT TERM

# Wait for the backend to answer before the app starts asking it.
for _ in $(seq 1 100); do
  if curl -fs -o /dev/null http://127.0.0.1:54321/storage/v1/object/public/cover/Cover.png; then break; fi
  sleep 0.2
done

echo
echo "Backend: http://127.0.0.1:54321   App: http://localhost:8081"
echo
npx expo start --web --port 8081 --localhost
