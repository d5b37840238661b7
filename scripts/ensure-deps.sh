#!/usr/bin/env bash
# Installs the npm dependencies from the lock file when they are missing or
# older than the lock file. Safe to call before every command.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.package-lock.json
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ]; then
  echo "Installing dependencies (npm ci)…"
  npm ci --no-audit --no-fund
fi
