#!/usr/bin/env bash
# Builds the production UI into www/ (arguments go on to `ng build`). Angular's chunk optimiser
# folds the first bundle's many small shared chunks into one script: a cold start then fetches
# one file instead of some sixty, each a round trip through the shell's request handler.
set -euo pipefail
cd "$(dirname "$0")/.."
NG_BUILD_OPTIMIZE_CHUNKS=1 exec npx ng build "$@"
