#!/usr/bin/env bash
# Every check and test: type check, lint, unit/logic/sandbox tests, then the browser journeys.
# Ends with one line of totals over all test runners: "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
export NO_COLOR=1
mkdir -p test-results
rm -f test-results/unit.json test-results/e2e.json

failed_steps=()
step() {
  local name=$1
  shift
  echo "== $name"
  if ! "$@"; then failed_steps+=("$name"); fi
}

step typecheck npm run --silent typecheck
step lint npx eslint .
step unit npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json
step e2e bash scripts/e2e.sh

node scripts/totals.mjs "${#failed_steps[@]}" "${failed_steps[@]}"
