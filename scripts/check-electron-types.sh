#!/usr/bin/env bash
# Compiles the Electron adapter (host/shells/electron/, the preload source and the use of
# electron-updater among it) against Electron's own type declarations: the electron.d.ts of the
# exact version in package.json, fetched from the npm registry as its package (no binary, no
# install script) once per version and kept in the git-ignored .cache/electron-types/, with
# Electron's types put in the place of the host's own type layer. Fails on any type error.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
version=$(node -p "const p = require('$root/package.json');
  (p.optionalDependencies || {}).electron || (p.dependencies || {}).electron || (p.devDependencies || {}).electron")
work=$(mktemp -d "${TMPDIR:-/tmp}/vantrel-electron-types-XXXXXX")
trap 'rm -rf "$work"' EXIT

cache="$root/.cache/electron-types"
declarations="$cache/electron-$version.d.ts"
if [ ! -s "$declarations" ]; then
  (cd "$work" && npm pack "electron@$version" --silent --no-audit --no-fund >/dev/null)
  tar -xzf "$work"/electron-*.tgz -C "$work" package/electron.d.ts
  # Moved in whole, so that an interrupted fetch leaves no half file to be taken for the cache.
  mkdir -p "$cache"
  mv "$work/package/electron.d.ts" "$declarations.$$.partial"
  mv "$declarations.$$.partial" "$declarations"
fi

cp -r "$root/host" "$work/host"
cp "$root/scripts/electron-types/electron-api.ts" "$work/host/shells/electron/electron-api.ts"
files=$(cd "$work" && find host/shells/electron -name '*.ts' ! -name '*.spec.ts' | sort |
  sed 's/.*/"&"/' | paste -sd, -)
cat >"$work/tsconfig.json" <<JSON
{
  "extends": "$root/host/tsconfig.json",
  "compilerOptions": {
    "noEmit": true,
    "rootDir": "$work",
    "baseUrl": "$work",
    "typeRoots": ["$root/node_modules/@types"],
    "paths": {
      "electron": ["$declarations"],
      "*": ["$root/node_modules/*", "$root/node_modules/@types/*"]
    }
  },
  "files": [$files, "host/main.ts"],
  "include": []
}
JSON
"$root/node_modules/.bin/tsc" -p "$work/tsconfig.json"
echo "The Electron adapter compiles against electron@$version's own types."
