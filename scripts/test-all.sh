#!/usr/bin/env bash
# Runs every check and test suite, then prints one closing line counting all tests.
set -uo pipefail
cd "$(dirname "$0")/.."
results=.test-results
rm -rf "$results" && mkdir -p "$results"
status=0
step() { echo; echo "=== $1"; shift; "$@" || { echo "FAILED: $*"; status=1; }; }

step "type checks" npm run --workspaces --if-present typecheck
step "eslint" npx eslint .
step "prettier" npx prettier --check .

step "contract tests" npx --prefix contract vitest run --root contract --reporter=default --reporter=json --outputFile="$PWD/$results/contract.json"
step "server tests (SQLite)" env TEST_DB=sqlite npx --prefix server vitest run --root server --reporter=default --reporter=json --outputFile="$PWD/$results/server-sqlite.json"

pgdir=$(mktemp -d /tmp/velbrook-pg.XXXXXX)
if pg_url=$(bash scripts/pg-temp.sh start "$pgdir"); then
  step "server tests (PostgreSQL)" env TEST_DB=postgres PG_ADMIN_URL="$pg_url" npx --prefix server vitest run --root server --reporter=default --reporter=json --outputFile="$PWD/$results/server-postgres.json"
else
  pg_url=""
  echo "FAILED: could not start PostgreSQL"; status=1
fi

step "Android bundle" bash scripts/export-android.sh
step "Android project" node scripts/check-android.mjs
step "client tests" bash -c "cd client && npx jest --json --outputFile=$PWD/$results/client.json"
if [ -d e2e/tests ]; then
  step "browser journeys (SQLite)" bash -c "cd e2e && PLAYWRIGHT_JSON_OUTPUT_NAME=$PWD/$results/e2e.json npx playwright test --reporter=list,json"
  if [ -n "$pg_url" ]; then
    step "browser journeys (PostgreSQL)" bash -c "cd e2e && E2E_DB=postgres PG_ADMIN_URL='$pg_url' PLAYWRIGHT_JSON_OUTPUT_NAME=$PWD/$results/e2e-postgres.json npx playwright test --reporter=list,json"
  fi
fi
bash scripts/pg-temp.sh stop "$pgdir"

# The server through PostgreSQL restarts, ended backends and a full disk; cleans up after itself.
step "fault pass (database restarts, ended backends, a full disk)" node --import tsx scripts/faults/run.ts --report="$PWD/$results/faults.json"

step "scale run (three instances behind HAProxy, short)" bash -c "cd bench && npx tsx scale/run.ts --quick --report=$PWD/$results/scale.json"

node scripts/test-summary.mjs "$results" || status=1
exit $status
