#!/usr/bin/env bash
# Every check of the project: type check of each workspace, lint and format, the app's unit and
# component tests, the native settings of the phone builds, the back end's tests, then the browser
# tests. The stages that need no browser run first, and they run everywhere; without a Chromium
# (none found and none could be installed), the browser tests are skipped and the summary says so,
# except on CI, where every stage must run.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

echo "== type check"
npm run typecheck --workspaces --if-present
echo "== lint and format"
npm run --silent lint
echo "== app tests (iOS and Android presets)"
npm test -w app
echo "== native settings (expo prebuild, offline, into a temporary folder)"
npm run --silent test:native -w app
echo "== back-end tests"
npm test -w server

echo "== browser tests"
if CHROMIUM_PATH=$(bash scripts/find-chromium.sh); then
  export CHROMIUM_PATH
  bash scripts/e2e.sh
  echo "== every stage ran and passed"
elif [ -n "${CI:-}" ]; then
  echo "== browser tests FAILED: CI runs every stage, and no Chromium could be found or installed." >&2
  exit 1
else
  echo "== browser tests SKIPPED: no Chromium could be found or installed (see above)." >&2
  echo "== every other stage ran and passed; install Chromium or set CHROMIUM_PATH to run the browser tests." >&2
fi
