#!/usr/bin/env bash
# Every test: type checks, unit/component/back-end tests (Vitest), browser tests (Playwright).
# Ends with one line "N passed, M failed" over all runners.
set -u
cd "$(dirname "$0")/.."
mkdir -p reports
failed_steps=0

step() { echo; echo "== $1"; }

step "type check"
if npx vue-tsc --noEmit -p tsconfig.json && npx tsc --noEmit -p server/tsconfig.json; then types_ok=1; else types_ok=0; failed_steps=$((failed_steps+1)); fi

step "unit, component and back-end tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$PWD/reports/vitest.json" || failed_steps=$((failed_steps+1))

step "browser tests"
if ! command -v chromium >/dev/null && [ -z "${CHROME_PATH:-}" ]; then
  echo "Chromium is missing: install Debian's chromium (apt-get install chromium fonts-noto-cjk) or set CHROME_PATH."
  failed_steps=$((failed_steps+1))
else
  { [ -f dist/index.html ] && [ "${SKIP_BUILD:-}" = 1 ]; } || npm run build --silent || failed_steps=$((failed_steps+1))
  npx playwright test || failed_steps=$((failed_steps+1))
fi

node scripts/summary.mjs "$types_ok"
status=$?
[ "$failed_steps" -eq 0 ] && [ "$status" -eq 0 ]
