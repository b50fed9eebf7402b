#!/usr/bin/env bash
# The tests that read the device's time zone, once more in zones other than the unit tests'
# Asia/Kolkata: New York (behind UTC, the day before Chennai's evening) and Auckland (ahead
# of it). A process's zone is fixed when it starts, so each zone is a run of its own.
# Extra arguments go to jest (e.g. --json --outputFile=...; "{zone}" in them is the zone's name).
set -uo pipefail
cd "$(dirname "$0")/.."
files=(src/utils/__tests__/time_zone.test.ts src/screens/__tests__/device_zone_screens.test.tsx)
status=0
for zone in America/New_York Pacific/Auckland; do
  args=()
  for a in "$@"; do args+=("${a//\{zone\}/${zone//\//_}}"); done
  echo "--- TZ=$zone"
  TZ=$zone npx jest --selectProjects default --maxWorkers=2 "${args[@]}" -- "${files[@]}" || status=1
done
exit $status
