#!/usr/bin/env bash
# Brings a fresh clone to a runnable state: npm packages from the lock file, and Debian's
# chromium (the browser the Chromium shell drives), xvfb for machines without a display, and the
# RDP peers the end-to-end flows start.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

missing=()
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
command -v xvfb-run >/dev/null 2>&1 || missing+=(xvfb xauth)
# Real peers for the end-to-end flows: FreeRDP's shadow server and client, xdotool to type into
# them, a terminal for the server's desktop and xwd for screenshots of a display.
command -v freerdp-shadow-cli >/dev/null 2>&1 || missing+=(freerdp2-shadow-x11)
command -v xfreerdp >/dev/null 2>&1 || missing+=(freerdp2-x11)
command -v xdotool >/dev/null 2>&1 || missing+=(xdotool)
command -v xterm >/dev/null 2>&1 || missing+=(xterm)
command -v xwd >/dev/null 2>&1 || missing+=(x11-apps)
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" fonts-dejavu-core >/dev/null
  else
    echo "Please install: ${missing[*]} (for example: sudo apt-get install ${missing[*]})" >&2
    exit 1
  fi
fi
