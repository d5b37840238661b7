#!/usr/bin/env bash
# The browser tests: builds the web build when it is stale, then drives it in Chromium at phone
# size against the real back end, which each test file starts on a temporary database.
# Screenshots of every step land in e2e/artifacts/.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
if [ -z "${CHROMIUM_PATH:-}" ]; then
  CHROMIUM_PATH=$(bash scripts/find-chromium.sh)
  export CHROMIUM_PATH
fi
bash scripts/build-web.sh
rm -rf e2e/artifacts
npx --no-install tsc -p e2e
exec node --import tsx --test --test-concurrency=1 e2e/*.e2e.ts
