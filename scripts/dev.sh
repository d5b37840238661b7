#!/usr/bin/env bash
# The development loop: the back end (restarted when its sources change) and the Expo development
# server with fast refresh, side by side. The development server forwards /api and /media to the
# back end, and the app built here talks to the back end through it (EXPO_PUBLIC_STORE_BASE_URL,
# http://localhost:$DEV_PORT/api unless set), so the web build, an iOS simulator and an Android emulator
# (after `adb reverse tcp:$DEV_PORT tcp:$DEV_PORT`) all reach real data on one port. Arguments go to
# `expo start` (--web, --android, --ios …). Ports: PORT for the back end (8080), DEV_PORT for the
# development server (8081). Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

export PORT="${PORT:-8080}"
export LUMORA_BACK_END="${LUMORA_BACK_END:-http://127.0.0.1:$PORT}"
export DEV_PORT="${DEV_PORT:-8081}"
export EXPO_PUBLIC_STORE_BASE_URL="${EXPO_PUBLIC_STORE_BASE_URL:-http://localhost:$DEV_PORT/api}"

(cd server && exec ../node_modules/.bin/tsx watch src/main.ts) &
back_end=$!
trap 'kill "$back_end" 2>/dev/null || true' EXIT

cd app
npx --no-install expo start --port "$DEV_PORT" "$@"
