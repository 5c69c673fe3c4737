#!/usr/bin/env bash
# Runs every check and test suite through the Makefile's targets, then prints one closing line
# counting all tests from their JSON reports.
set -uo pipefail
cd "$(dirname "$0")/.."
results=$PWD/.test-results
rm -rf "$results" && mkdir -p "$results"
status=0
step() { echo; echo "=== $1"; shift; "$@" || { echo "FAILED: $*"; status=1; }; }
run() { make --no-print-directory "$@"; }
vitest_json() { echo "--reporter=default --reporter=json --outputFile=$results/$1.json"; }

step "type checks" run typecheck
step "eslint" run eslint
step "prettier" run prettier

step "contract tests" run test-contract CONTRACT_TEST_ARGS="$(vitest_json contract)"
step "server tests (SQLite)" env TEST_DB=sqlite make --no-print-directory test-server SERVER_TEST_ARGS="$(vitest_json server-sqlite)"

pgdir=$(mktemp -d /tmp/velbrook-pg.XXXXXX)
if pg_url=$(bash scripts/pg-temp.sh start "$pgdir"); then
  step "server tests (PostgreSQL)" env TEST_DB=postgres PG_ADMIN_URL="$pg_url" \
    make --no-print-directory test-server SERVER_TEST_ARGS="$(vitest_json server-postgres)"
else
  pg_url=""
  echo "FAILED: could not start PostgreSQL"; status=1
fi

step "Android bundle and project" run android
step "client tests" run test-client CLIENT_TEST_ARGS="--json --outputFile=$results/client.json"
if [ -d e2e/tests ]; then
  step "browser journeys (SQLite)" env PLAYWRIGHT_JSON_OUTPUT_NAME="$results/e2e.json" \
    make --no-print-directory e2e E2E_ARGS="--reporter=list,json"
  if [ -n "$pg_url" ]; then
    step "browser journeys (PostgreSQL)" env E2E_DB=postgres PG_ADMIN_URL="$pg_url" \
      PLAYWRIGHT_JSON_OUTPUT_NAME="$results/e2e-postgres.json" make --no-print-directory e2e E2E_ARGS="--reporter=list,json"
  fi
fi
bash scripts/pg-temp.sh stop "$pgdir"

step "scale run (three instances behind HAProxy, short)" run scale SCALE_ARGS="--quick --report=$results/scale.json"

node scripts/test-summary.mjs "$results" || status=1
exit $status
