#!/usr/bin/env bash
# Sets everything up and runs every check: formatting, lint, type checks, the UI unit tests,
# the host and simulator unit tests, then the end-to-end flows against the simulator.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh

mkdir -p artifacts/reports
npx prettier --check "{host,ui,sim,e2e,scripts}/**/*.{ts,html,scss}"
npx ng lint
npx tsc -p host/tsconfig.json --noEmit
npx tsc -p sim/tsconfig.json --noEmit
npx ng test --watch=false --reporters=json --reporters=default --output-file=artifacts/reports/ui.json
npx vitest run --config vitest.node.config.ts --reporter=default --reporter=json --outputFile=artifacts/reports/node.json
npx ng build --configuration development
npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile=artifacts/reports/e2e.json
node scripts/summarise-tests.mjs artifacts/reports/ui.json artifacts/reports/node.json artifacts/reports/e2e.json
