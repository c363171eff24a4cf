#!/usr/bin/env bash
# The developer's loop: formatting, lint, the type checks and the unit tests, each tool with its
# cache in the git-ignored .cache/ (Prettier's, ESLint's by content, TypeScript's build info), so
# that a run after a small change checks little more than the change. No builds, no flows:
# `make test` (scripts/test.sh) runs everything without these caches, as CI does. Every step runs
# even when an earlier one failed; the script fails if any did.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1
source scripts/steps.sh

cache=.cache
# Type-checks one project incrementally, its build info named after the project's folder.
types() {
  npx tsc -p "$1/tsconfig.json" --noEmit --incremental --tsBuildInfoFile "$cache/tsc/$1.tsbuildinfo"
}

# ESLint keeps the findings of an unchanged file, but a cycle or boundary finding may have gone
# with a change to another file: a failure is checked again from an empty cache.
lint() {
  npx ng lint --cache --cache-strategy content --cache-location "$cache/eslint/" && return
  echo "lint: checking again without the cached findings"
  rm -rf "$cache/eslint"
  npx ng lint --cache --cache-strategy content --cache-location "$cache/eslint/"
}

step format npx prettier --check --cache --cache-location "$cache/prettier/cache.json" \
  "{host,ui,sim,e2e,scripts}/**/*.{ts,html,scss}"
step lint lint
step types-host types host
step types-sim types sim
step types-e2e types e2e
step types-scripts types scripts
step types-electron bash scripts/check-electron-types.sh
step ui-tests npx ng test --watch=false
step node-tests npx vitest run --config vitest.node.config.ts
steps_passed
