#!/usr/bin/env bash
# Builds the production UI into www/ (arguments go on to `ng build`). Angular's chunk optimiser
# folds the first bundle's many small shared chunks into one script: a cold start then fetches
# one file instead of some sixty, each a round trip through the shell's request handler.
# VANTREL_CAPTCHA_SITE_KEY and VANTREL_CAPTCHA_TEST_SITE_KEY, when set, go into the browser
# build's captcha keys file (www/assets/config/captcha.json), which the build ships empty.
set -euo pipefail
cd "$(dirname "$0")/.."
NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build "$@"
if [ -n "${VANTREL_CAPTCHA_SITE_KEY:-}${VANTREL_CAPTCHA_TEST_SITE_KEY:-}" ]; then
  node -e 'process.stdout.write(JSON.stringify({ production: process.env.VANTREL_CAPTCHA_SITE_KEY ?? "", test: process.env.VANTREL_CAPTCHA_TEST_SITE_KEY ?? "" }) + "\n")' \
    > www/assets/config/captcha.json
fi
