#!/usr/bin/env bash
# Every check of the project: type check of each workspace, lint and format,
# the app's unit and component tests, the back end's tests, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
CHROMIUM_PATH=$(bash scripts/find-chromium.sh)
export CHROMIUM_PATH

echo "== type check"
npm run typecheck --workspaces --if-present
echo "== lint and format"
npm run --silent lint
echo "== app tests"
npm test -w app
echo "== back-end tests"
npm test -w server
echo "== browser tests"
bash scripts/e2e.sh
