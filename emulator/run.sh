#!/usr/bin/env bash
# Runs the emulator suites (see run.ts): starts the Firestore and Auth emulators, runs the
# suites, stops both emulators whatever the outcome.
set -euo pipefail
cd "$(dirname "$0")/.."
exec node node_modules/tsx/dist/cli.mjs emulator/run.ts "$@"
