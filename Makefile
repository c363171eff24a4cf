.PHONY: start test setup

# Starts the simulator and the desktop app against it (Chromium shell where Electron is absent).
start:
	bash scripts/start.sh

# Sets everything up and runs every test.
test:
	bash scripts/test.sh

setup:
	bash scripts/setup.sh
