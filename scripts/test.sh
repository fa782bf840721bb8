#!/usr/bin/env bash
# Runs every check: typecheck, lint, unit and service tests, browser journeys.
# Each suite writes its counts to .test-results/<suite>.counts; the last line
# printed is the sum over all suites.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
results=.test-results
rm -rf "$results"; mkdir -p "$results"

record() { # suite passed failed
  echo "$2 $3" > "$results/$1.counts"
  echo "== $1: $2 passed, $3 failed"
}

check() { # suite command...
  local suite=$1; shift
  echo "== $suite: $*"
  if "$@"; then record "$suite" 1 0; else record "$suite" 0 1; fi
}

check typecheck npx tsc --noEmit
# Each program alone as well, so none leans on types only another one brings in.
check typecheck-app npx tsc --noEmit -p tsconfig.app.json
for program in seller backend e2e bench; do
  check "typecheck-$program" npx tsc --noEmit -p "$program/tsconfig.json"
done
check lint npx eslint . --max-warnings 0

echo "== unit: jest"
npx jest --ci --json --outputFile="$results/jest.json" 2> >(tee "$results/jest.log" >&2)
node scripts/jest-counts.mjs "$results/jest.json" unit > "$results/unit.counts" || echo "0 1" > "$results/unit.counts"
read -r p f < "$results/unit.counts"; echo "== unit: $p passed, $f failed"

echo "== seller: vitest (seller console screens)"
npx vitest run --config seller/vite.config.ts --reporter=default --reporter=json --outputFile="$PWD/$results/seller.json"
node scripts/jest-counts.mjs "$results/seller.json" > "$results/seller.counts" || echo "0 1" > "$results/seller.counts"
read -r p f < "$results/seller.counts"; echo "== seller: $p passed, $f failed"

echo "== e2e: browser journeys"
bash scripts/e2e.sh

node scripts/sum-counts.mjs "$results"
