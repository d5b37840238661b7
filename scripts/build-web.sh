#!/usr/bin/env bash
# Exports the app's web build into app/dist, but only when it is missing or
# older than any of its sources (app/src, app/public, app/assets, app/app.json, the app's
# package.json and the lock file), or built with other build settings
# (EXPO_PUBLIC_STORE_BASE_URL, EXPO_PUBLIC_DEMO_EMAIL, EXPO_PUBLIC_DEMO_PASSWORD). Prints what it
# decides. Each text file gets its brotli and gzip copies beside it (file.br, file.gz), which the
# server sends as they are.
#
# The login page's demo hint shows the demo customer that the back end creates (its DEMO_EMAIL and
# DEMO_PASSWORD, read as the back end reads them, defaults included; none with DEMO_DATA=off)
# unless EXPO_PUBLIC_DEMO_EMAIL and EXPO_PUBLIC_DEMO_PASSWORD are given; given empty, no hint.
set -euo pipefail
cd "$(dirname "$0")/.."

# One build at a time on this machine; a second caller waits and then finds it fresh.
exec 9>"${TMPDIR:-/tmp}/lumora-build-web.lock"
flock 9

dist=app/dist
stamp=$dist/index.html
settings_file=$dist/.build-settings
if [ -z "${EXPO_PUBLIC_DEMO_EMAIL+set}" ] || [ -z "${EXPO_PUBLIC_DEMO_PASSWORD+set}" ]; then
  demo=$(cd server && node --import tsx --input-type=module -e "
    const { loadSettings } = await import('./src/settings.ts');
    const { demoData, demoEmail, demoPassword } = loadSettings();
    process.stdout.write(demoData ? demoEmail + '\n' + demoPassword + '\n' : '\n\n');")
  export EXPO_PUBLIC_DEMO_EMAIL="${EXPO_PUBLIC_DEMO_EMAIL-$(sed -n 1p <<<"$demo")}"
  export EXPO_PUBLIC_DEMO_PASSWORD="${EXPO_PUBLIC_DEMO_PASSWORD-$(sed -n 2p <<<"$demo")}"
fi
settings="EXPO_PUBLIC_STORE_BASE_URL=${EXPO_PUBLIC_STORE_BASE_URL:-}
EXPO_PUBLIC_DEMO_EMAIL=${EXPO_PUBLIC_DEMO_EMAIL}
EXPO_PUBLIC_DEMO_PASSWORD=${EXPO_PUBLIC_DEMO_PASSWORD}"
sources=(app/src app/public app/assets app/app.json app/package.json app/index.ts package-lock.json scripts/build-web.sh scripts/web-fonts.mjs scripts/eager-compile.mjs server/src/web_build.ts)

reason=""
clear=()
# Settings are inlined at transform time, so a change of them must not reuse cached transforms.
if [ "$(cat "$settings_file" 2>/dev/null)" != "$settings" ]; then
  clear=(--clear)
fi
if [ ! -f "$stamp" ]; then
  reason="no web build yet"
elif [ ${#clear[@]} -gt 0 ]; then
  reason="the build settings changed (${settings//$'\n'/, })"
else
  newer=$(find "${sources[@]}" -type f -newer "$stamp" -print -quit 2>/dev/null || true)
  if [ -n "$newer" ]; then
    reason="$newer changed since the last build"
  fi
fi

if [ -z "$reason" ]; then
  echo "Web build is up to date ($dist)."
  exit 0
fi

echo "Building the web build: $reason…"
cd app
rm -rf dist
EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir dist "${clear[@]}"
node ../scripts/web-fonts.mjs dist
node ../scripts/eager-compile.mjs dist
# The page's early requests (public/first_requests.js and their preloads) go to the store the build
# talks to; on a first visit the script preloads the onboarding's code, named here.
node -e '
  const fs = require("fs");
  const store = (process.env.EXPO_PUBLIC_STORE_BASE_URL || "").replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  let page = fs.readFileSync("dist/index.html", "utf8");
  if (!page.includes("data-first-request")) throw new Error("dist/index.html has no first requests");
  const code = "_expo/static/js/web";
  const onboarding = fs.readdirSync(`dist/${code}`).find((name) => /^onboarding_screen-.*\.js$/.test(name));
  if (onboarding) page = page.replace("data-onboarding=\"\"", `data-onboarding="/${code}/${onboarding}"`);
  if (store !== "") page = page.replace(/href="\/api\/([^"]*)"([^>]*) data-first-request/g, `href="${store}/$1"$2 data-first-request`);
  fs.writeFileSync("dist/index.html", page);'
# Compressed once here, served as they are: the server does not compress the build at start.
(cd ../server && node --import tsx src/web_build.ts ../app/dist)
printf '%s' "$settings" > dist/.build-settings
echo "Web build written to $dist."
