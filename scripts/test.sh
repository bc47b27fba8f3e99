#!/usr/bin/env bash
# Every test: type checks, lint, unit/component/back-end tests (Vitest), browser tests (Playwright). The
# back end runs on SQLite; when DATABASE_URL names a PostgreSQL server, the back-end and browser tests run
# a second time on it (each test back end makes a database of its own there).
# Ends with one line "N passed, M failed" over all runners.
set -u
cd "$(dirname "$0")/.."
mkdir -p reports
postgres_url="${DATABASE_URL:-}"
unset DATABASE_URL
rm -f reports/vitest.json reports/vitest-pg.json reports/e2e.json reports/e2e-pg.json
checks=()
reports=(reports/vitest.json reports/e2e.json)
[ -n "$postgres_url" ] && reports+=(reports/vitest-pg.json reports/e2e-pg.json)
failed_steps=0

step() { echo; echo "== $1"; }
check() { # name, then the command: counted as one test
  local name=$1; shift
  if "$@"; then checks+=("$name=1"); else checks+=("$name=0"); failed_steps=$((failed_steps+1)); fi
}
vitest() { # report file, then Vitest's own arguments
  local out=$1; shift
  npx vitest run --reporter=default --reporter=json --outputFile.json="$PWD/$out" "$@" || failed_steps=$((failed_steps+1))
}

step "type check"
check types bash -c 'npx vue-tsc --noEmit -p tsconfig.json && npx tsc --noEmit -p server/tsconfig.json'

step "lint"
check lint npx eslint .

step "unit, component and back-end tests (SQLite)"
vitest reports/vitest.json

if [ -n "$postgres_url" ]; then
  step "back-end tests on PostgreSQL"
  DATABASE_URL="$postgres_url" vitest reports/vitest-pg.json --project server
fi

step "browser tests"
if ! command -v chromium >/dev/null && [ -z "${CHROME_PATH:-}" ]; then
  echo "Chromium is missing: install Debian's chromium (apt-get install chromium fonts-noto-cjk) or set CHROME_PATH."
  failed_steps=$((failed_steps+1))
else
  { [ -f dist/index.html ] && [ -f dist/admin/index.html ] && [ "${SKIP_BUILD:-}" = 1 ]; } || npm run build --silent || failed_steps=$((failed_steps+1))
  E2E_JSON=reports/e2e.json npx playwright test || failed_steps=$((failed_steps+1))
  if [ -n "$postgres_url" ]; then
    step "browser tests on PostgreSQL"
    DATABASE_URL="$postgres_url" E2E_JSON=reports/e2e-pg.json npx playwright test || failed_steps=$((failed_steps+1))
  fi
fi

node scripts/summary.mjs "${checks[@]}" -- "${reports[@]}"
status=$?
[ "$failed_steps" -eq 0 ] && [ "$status" -eq 0 ]
