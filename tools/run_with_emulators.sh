#!/usr/bin/env bash
# Runs the web app against local Firestore and Auth emulators with the demo content loaded
# (see run_with_emulators.ts). Ctrl+C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."
exec node node_modules/tsx/dist/cli.mjs tools/run_with_emulators.ts "$@"
