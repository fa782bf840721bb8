#!/usr/bin/env bash
# Browser journeys: builds the web export and the seller console against the
# e2e backend port, then runs the journeys in headless Chromium. Writes .test-results/e2e.counts.
# With the argument "screenshots" it takes the screen pictures instead
# (e2e/screenshots/) and writes no counts; "screenshots docs" also copies the
# pictures the documentation shows into docs/screenshots/.
set -uo pipefail
mode=${1:-journeys}
docs_pictures=(seller-renewals seller-pool seller-phone-orders seller-product-history 31-subscription-card-claim-rejected 32-subscription-card-renewal)
cd "$(dirname "$0")/.."
results=.test-results; mkdir -p "$results"
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1
port=${E2E_BACKEND_PORT:-54329}

if ! npx tsx e2e/support/find_chromium.ts >/dev/null; then
  if [ "$mode" = screenshots ]; then echo "Chromium not found (install Debian's chromium or set CHROMIUM_PATH)"; exit 1; fi
  if [ -n "${CI:-}" ]; then
    echo "Chromium not found (install Debian's chromium or set CHROMIUM_PATH)"; echo "0 1" > "$results/e2e.counts"; exit 1
  fi
  echo "Chromium not found: browser journeys skipped (set CHROMIUM_PATH to run them)"; echo "0 0" > "$results/e2e.counts"; exit 0
fi

npm run --silent copy-wasm
if ! EXPO_PUBLIC_BACKEND_URL="http://127.0.0.1:$port" npx expo export --platform web --clear --output-dir dist-e2e > "$results/e2e-export.log" 2>&1; then
  cat "$results/e2e-export.log"; echo "0 1" > "$results/e2e.counts"; exit 1
fi

# The seller console, built against the same backend.
if ! SELLER_BACKEND_URL="http://127.0.0.1:$port" npx vite build --config seller/vite.config.ts --outDir "$PWD/dist-e2e-seller" > "$results/e2e-seller-build.log" 2>&1; then
  cat "$results/e2e-seller-build.log"; echo "0 1" > "$results/e2e.counts"; exit 1
fi

if [ "$mode" = screenshots ]; then
  E2E_BACKEND_PORT=$port npx tsx e2e/screenshots.ts || exit $?
  E2E_BACKEND_PORT=$port npx tsx e2e/seller_screenshots.ts || exit $?
  E2E_BACKEND_PORT=$port npx tsx e2e/subscription_screenshots.ts || exit $?
  if [ "${2:-}" = docs ]; then
    mkdir -p docs/screenshots
    for name in "${docs_pictures[@]}"; do cp "e2e/screenshots/$name.png" docs/screenshots/ || exit 1; done
  fi
  exit 0
fi

# Readable progress on the terminal, and TAP for the counts.
readable=spec
E2E_BACKEND_PORT=$port node --import tsx --test --test-concurrency=1 \
  --test-reporter="$readable" --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination="$results/e2e.tap" \
  e2e/journeys.e2e.ts e2e/reading.e2e.ts e2e/seller.e2e.ts e2e/accessibility.e2e.ts e2e/detail.e2e.ts e2e/blocking_screens.e2e.ts e2e/seller_loop.e2e.ts
rc=$?
passed=$(grep -E '^# pass ' "$results/e2e.tap" | awk '{print $3}')
failed=$(grep -E '^# fail ' "$results/e2e.tap" | awk '{print $3}')
echo "${passed:-0} ${failed:-1}" > "$results/e2e.counts"
exit $rc
