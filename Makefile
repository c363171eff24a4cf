.PHONY: start test check setup

# Starts the simulator and the desktop app against it (Chromium shell where Electron is absent).
start:
	bash scripts/start.sh

# Sets everything up and runs every test.
test:
	bash scripts/test.sh

# Formatting, lint, type checks and unit tests with the tools' caches: the developer's loop.
check:
	bash scripts/check.sh

setup:
	bash scripts/setup.sh
