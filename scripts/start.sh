#!/usr/bin/env bash
# Sets everything up, builds the UI (production) unless its build is up to date, then starts the
# service simulator and the desktop app against it: Electron when its package and binary are
# installed, else the Chromium shell.
# Without a display it starts a virtual one (Xvfb; the windows are then off screen).
# Ctrl+C closes the app and the simulator.
set -euo pipefail
cd "$(dirname "$0")/.."

# The production build in www/ when no source is newer than it; else it is built first.
ui_build_is_current() {
  [ -f www/index.html ] && grep -q 'src="main-' www/index.html &&
    [ -z "$(find ui assets angular.json tsconfig.json tsconfig.app.json package-lock.json \
      -newer www/index.html -print -quit)" ]
}

bash scripts/setup.sh
ui_build_is_current || bash scripts/build-ui.sh

# The app runs in node itself, with tsx as its loader, not under the tsx command: that one passes
# Ctrl+C on and kills the app when it has not taken the signal within some 60 ms (a busy app),
# before it could quit and remove its temporary files.
if [ -n "${DISPLAY:-}" ] || [ -n "${WAYLAND_DISPLAY:-}" ]; then
  exec node --import tsx scripts/demo.ts
fi

if ! command -v Xvfb >/dev/null 2>&1; then
  echo "No display found and Xvfb is missing. Install it (apt-get install xvfb)," >&2
  echo "or run 'make start' in a graphical session." >&2
  exit 1
fi
echo "No display found: running on a virtual display (Xvfb), so the windows are off screen." >&2
echo "To see them, watch that display over VNC (see README), or run 'make start' in a graphical session." >&2
# The virtual display runs in a session of its own: Ctrl+C reaches the app, which then quits
# cleanly while its display is still there, and the display is stopped after it.
display_file=$(mktemp)
setsid Xvfb -displayfd 3 -screen 0 1280x900x24 -nolisten tcp 3>"$display_file" 2>/dev/null &
xvfb_pid=$!
trap 'kill "$xvfb_pid" 2>/dev/null || true; rm -f "$display_file"' EXIT
for _ in $(seq 100); do
  [ -s "$display_file" ] && break
  sleep 0.1
done
if [ ! -s "$display_file" ]; then
  echo "The virtual display did not start." >&2
  exit 1
fi
virtual_display=":$(head -n 1 "$display_file")"
echo "Virtual display: $virtual_display (x11vnc -display $virtual_display -localhost -nopw -forever, then a VNC viewer on localhost:5900)" >&2
DISPLAY="$virtual_display" node --import tsx scripts/demo.ts
