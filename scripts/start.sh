#!/usr/bin/env bash
# Sets everything up, builds the UI (production) unless its build is up to date, then starts the
# service simulator and the desktop app against it: Electron when its package and binary are
# installed, else the Chromium shell.
# Without a display it re-runs itself under xvfb-run (the windows are then off screen).
# Ctrl+C closes the app and the simulator.
set -euo pipefail
cd "$(dirname "$0")/.."

# The production build in www/ when no source is newer than it; else it is built first.
ui_build_is_current() {
  [ -f www/index.html ] && grep -q 'src="main-' www/index.html &&
    [ -z "$(find ui assets angular.json tsconfig.json tsconfig.app.json package-lock.json \
      -newer www/index.html -print -quit)" ]
}

if [ "${1:-}" != "--prepared" ]; then
  bash scripts/setup.sh
  ui_build_is_current || npx ng build
fi

if [ -z "${DISPLAY:-}" ] && [ -z "${WAYLAND_DISPLAY:-}" ]; then
  if command -v xvfb-run >/dev/null 2>&1; then
    echo "No display found: running under xvfb-run, so the windows are off screen." >&2
    echo "To see them, run 'make start' in a graphical session (or with DISPLAY set)." >&2
    exec xvfb-run -a -s "-screen 0 1280x900x24" bash scripts/start.sh --prepared
  fi
  echo "No display found and xvfb-run is missing. Install it (apt-get install xvfb xauth)" >&2
  echo "and run: xvfb-run -a bash scripts/start.sh" >&2
  exit 1
fi

exec npx tsx scripts/demo.ts
