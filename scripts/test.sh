#!/usr/bin/env bash
# Sets everything up and runs every check: formatting, lint, type checks, the UI unit tests,
# the host and simulator unit tests, then the end-to-end flows against the simulator (on the
# development build, then a few of them on the production build). Every
# step runs even when an earlier one failed; the script fails if any did.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1

reports=artifacts/reports
rm -rf "$reports" && mkdir -p "$reports"
source scripts/steps.sh

step format npx prettier --check "{host,ui,sim,e2e,scripts}/**/*.{ts,html,scss}"
step lint npx ng lint
step types-host npx tsc -p host/tsconfig.json
step types-sim npx tsc -p sim/tsconfig.json --noEmit
step types-e2e npx tsc -p e2e/tsconfig.json
step types-scripts npx tsc -p scripts/tsconfig.json
step types-electron bash scripts/check-electron-types.sh
step ui-tests npx ng test --watch=false --reporters=json --reporters=default --output-file="$reports/ui.json"
step node-tests npx vitest run --config vitest.node.config.ts --reporter=default --reporter=json \
  --outputFile="$reports/node.json"
if step ui-build npx ng build --configuration development; then
  step e2e npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json \
    --outputFile="$reports/e2e.json"
fi
# The production build differs from the development one (optimised, without dev-mode checks or
# the remote-debug handle) under the same page policy: the display and session flows run on it
# too, and the browser build's main road, which deployments serve from this build. It replaces
# the development build in www/, so it comes after the flows above.
if step ui-build-production bash scripts/build-ui.sh; then
  step e2e-production npx vitest run --config vitest.e2e.config.ts e2e/display.e2e.ts e2e/session.e2e.ts \
    e2e/web-main-road.e2e.ts \
    --reporter=default --reporter=json --outputFile="$reports/e2e-production.json"
fi
steps_passed
passed=$?
# The closing line counts every test of every run: "N passed, N failed".
node scripts/summarise-tests.mjs "$reports"/*.json || true
exit $passed
