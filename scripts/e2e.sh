#!/usr/bin/env bash
# Browser journeys: makes sure a Chromium is there, builds the app, runs Playwright against the sandbox.
set -euo pipefail
cd "$(dirname "$0")/.."

chromium="${CHROMIUM_PATH:-}"
if [ -z "$chromium" ]; then
  chromium=$(command -v chromium || command -v chromium-browser || true)
fi
if [ -z "$chromium" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "e2e: Chromium is missing; installing Debian's chromium ..."
    if ! { apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium fonts-wqy-microhei; } >/tmp/yelvoro-apt.log 2>&1; then
      tail -n 20 /tmp/yelvoro-apt.log
      echo "e2e: FAILED: could not install Debian's chromium (see above). Install it, or set CHROMIUM_PATH to a Chromium binary." >&2
      exit 1
    fi
    chromium=$(command -v chromium || true)
  fi
fi
if [ -z "$chromium" ] || [ ! -x "$chromium" ]; then
  echo "e2e: FAILED: no Chromium found. Install Debian's 'chromium' package (apt-get install chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi
export CHROMIUM_PATH="$chromium"

if [ "${E2E_SKIP_BUILD:-}" != "1" ]; then
  npx vite build --logLevel warn
fi
exec npx playwright test "$@"
