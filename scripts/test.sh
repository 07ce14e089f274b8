#!/usr/bin/env bash
# Every test of the project: types, lint, unit and service tests, the browser tests, then the formatting.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-packages.sh
CHROMIUM_PATH="$(bash scripts/ensure-chromium.sh)"
export CHROMIUM_PATH

echo "== types"; npm run --silent typecheck
echo "== lint"; npm run --silent lint
echo "== build"; npm run --silent build
echo "== markup"; npm run --silent check:html
# TESSELO_TEST_POSTGRES=1 runs the service's tests a second time, on a PostgreSQL server started for them
# (Debian's package, installed when missing and run as root); everything else stays on SQLite.
on_postgres="${TESSELO_TEST_POSTGRES:-}"
unset TESSELO_TEST_POSTGRES TESSELO_TEST_POSTGRES_URL

echo "== unit and service tests"
mapfile -t unit_tests < <(find src scripts -name '*.test.ts' -not -path '*/node_modules/*' | sort)
node --import tsx --test --test-concurrency="$(nproc)" "${unit_tests[@]}"
if [ "$on_postgres" = "1" ]; then
  echo "== service tests on PostgreSQL"
  mapfile -t service_tests < <(find src/server -name '*.test.ts' | sort)
  npx tsx scripts/with-postgres.ts node --import tsx --test --test-concurrency="$(nproc)" "${service_tests[@]}"
fi
echo "== browser tests"
npx playwright test
# Last, so that a file left unformatted never hides what the tests found.
echo "== format"; npm run --silent format:check
