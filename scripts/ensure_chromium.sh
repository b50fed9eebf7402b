#!/usr/bin/env bash
# The browser journeys drive Debian's Chromium. When none is found, installs it as root
# (apt-get install -y chromium); otherwise says how to install it and fails.
set -uo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then exit 0; fi
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then exit 0; fi
done
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium found: installing Debian's chromium for the browser journeys..."
  export DEBIAN_FRONTEND=noninteractive
  if apt-get update && apt-get install -y chromium; then exit 0; fi
  echo "Installing chromium failed."
  exit 1
fi
echo "No Chromium found for the browser journeys. Install Debian's package as root"
echo "(sudo apt-get install -y chromium), or set CHROMIUM_PATH to a Chromium binary,"
echo "or leave the journeys out with SKIP_E2E=1."
exit 1
