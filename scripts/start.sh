#!/usr/bin/env bash
# Runs the shop on this machine: installs what is missing, builds the web build when it is missing
# or stale, then starts the back end, which serves the API under /api and the app at /.
# Settings (PORT, DATABASE_URL, …) are read from the environment; the defaults need no set-up.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/build-web.sh
echo "Lumora: open http://localhost:${PORT:-8080}/ (a phone-sized window shows the app as on a phone)"
exec npm start -w server
