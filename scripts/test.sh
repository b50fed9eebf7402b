#!/usr/bin/env bash
# Every check of the project: type check, lint, content check, unit and screen tests, the
# generated Android project (offline prebuild), the emulator suites (Firebase path and access
# rules) and the browser journeys.
# Ends with one line "N passed, N failed, N skipped" over all test runners.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Kolkata
bash scripts/ensure_deps.sh || exit 1

results=.tmp/results
rm -rf "$results" && mkdir -p "$results"
failed_stages=()

stage() {
  local name=$1; shift
  echo
  echo "=== $name"
  local started=$SECONDS
  if "$@"; then
    echo "=== $name: ok ($((SECONDS - started)) s)"
  else
    echo "=== $name: FAILED ($((SECONDS - started)) s)"
    failed_stages+=("$name")
  fi
}

stage "type check" npx tsc --noEmit -p .
stage "lint" npm run --silent lint
if [ -f tools/check_content.ts ]; then
  stage "content check" npx tsx tools/check_content.ts content
fi
stage "unit and screen tests" npx jest --ci --silent --json --outputFile="$results/unit.json"
stage "time zones" bash scripts/test_zones.sh --ci --silent --json --outputFile="$results/zones-{zone}.json"
stage "android project" npx jest --ci --config native/jest.config.js --json --outputFile="$results/android.json"
if [ -f emulator/run.sh ]; then
  stage "emulator suites" env RESULTS_FILE="$results/emulator.json" bash emulator/run.sh
fi
if [ "${SKIP_E2E:-0}" != "1" ]; then
  stage "chromium" bash scripts/ensure_chromium.sh
  stage "browser journeys" npx jest --ci --config e2e/jest.config.js --json --outputFile="$results/e2e.json"
  stage "firebase journeys" env RESULTS_FILE="$results/e2e_firebase.json" bash e2e/firebase/run.sh
fi

node scripts/summarise_results.js "$results" || failed_stages+=("summary")
if [ ${#failed_stages[@]} -gt 0 ]; then
  echo "Failed: ${failed_stages[*]}"
  exit 1
fi
