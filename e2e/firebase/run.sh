#!/usr/bin/env bash
# Runs the browser journeys on the Firebase path (e2e/firebase): not run, with a plain line,
# where the Firestore emulator is not installed.
set -uo pipefail
cd "$(dirname "$0")/../.."
jar=${FIRESTORE_EMULATOR_JAR:-/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar}
if [ ! -f "$jar" ]; then
  echo "Firebase journeys: not run (Firestore emulator not found at $jar)"
  exit 0
fi
args=(--ci --config e2e/firebase/jest.config.js)
if [ -n "${RESULTS_FILE:-}" ]; then args+=(--json --outputFile="$RESULTS_FILE"); fi
exec npx jest "${args[@]}" "$@"
