#!/usr/bin/env bash
# Every check, on a fresh machine with only Node and npm: installs what it needs
# (npm packages, Debian's Chromium), then type check, lint, the import-cycle check, unit tests,
# build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Debian's Chromium for the browser tests"
  SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
fi

echo "== type check"; npm run -s typecheck
echo "== lint"; npm run -s lint
echo "== import cycles"; node scripts/check-import-cycles.mjs
echo "== colour literals"; node scripts/check_colours.mjs --self-test && node scripts/check_colours.mjs
echo "== unit tests"; npm run -s test:unit
echo "== local service tests"; npm run -s test:server
echo "== integration tests"; npm run -s test:it
echo "== build"; npm run -s build
# the production build holds the app alone: the gallery and the harness pages are for tests
for dev in dist/gallery.html dist/router_harness.html dist/src; do
  if [ -e "$dev" ]; then echo "the production build holds $dev"; exit 1; fi
done
echo "== browser tests"; npm run -s test:e2e
