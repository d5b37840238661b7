#!/usr/bin/env bash
# Prints the path of a Chromium to drive in the browser tests.
# Order: $CHROMIUM_PATH, then chromium / chromium-browser / google-chrome on PATH.
# Without one: installs Debian's chromium when running as root on Debian,
# otherwise stops with a message naming what to install.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; exit 0; fi
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2; exit 1
fi
for name in chromium chromium-browser google-chrome google-chrome-stable; do
  if p=$(command -v "$name" 2>/dev/null); then echo "$p"; exit 0; fi
done
if [ "$(id -u)" = 0 ] && [ -f /etc/debian_version ] && command -v apt-get >/dev/null; then
  echo "Chromium not found: installing Debian's chromium…" >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
  command -v chromium && exit 0
fi
echo "The browser tests need Chromium. Install it (Debian/Ubuntu: 'sudo apt-get install chromium')" >&2
echo "or point CHROMIUM_PATH at a Chromium or Chrome executable." >&2
exit 1
