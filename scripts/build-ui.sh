#!/usr/bin/env bash
# Builds the production UI into www/ (arguments go on to `ng build`), then prepares its first
# load (scripts/first-load.ts): the scripts the start page loads before its first page get V8's
# compile hint and are all preloaded. The first bundle stays in the builder's chunks (some sixty),
# not folded into one script: the browser compiles each chunk on a background thread of its own,
# side by side, where one script of 1 MB would be compiled on one.
# VANTREL_CAPTCHA_SITE_KEY and VANTREL_CAPTCHA_TEST_SITE_KEY, when set, go into the browser
# build's captcha keys file (www/assets/config/captcha.json), which the build ships empty.
set -euo pipefail
cd "$(dirname "$0")/.."
npx ng build "$@"
npx tsx scripts/first-load.ts www
if [ -n "${VANTREL_CAPTCHA_SITE_KEY:-}${VANTREL_CAPTCHA_TEST_SITE_KEY:-}" ]; then
  node -e 'process.stdout.write(JSON.stringify({ production: process.env.VANTREL_CAPTCHA_SITE_KEY ?? "", test: process.env.VANTREL_CAPTCHA_TEST_SITE_KEY ?? "" }) + "\n")' \
    > www/assets/config/captcha.json
fi
