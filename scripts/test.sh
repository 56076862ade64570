#!/usr/bin/env bash
# Every gate, in order: format, lint, types, unit/component tests, the build and its engine target,
# browser tests (which build and package first).
set -euo pipefail
cd "$(dirname "$0")/.."

[ -d node_modules ] || npm ci

if ! node --import tsx -e "import('./scripts/chromium.ts').then(m => m.findChromium())" >/dev/null 2>&1; then
  if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
    echo "Chromium is missing: installing Debian's chromium"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi

# The webOS package test unpacks the .ipk with ar (binutils).
if ! command -v ar >/dev/null 2>&1; then
  if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq binutils >/dev/null
  else
    echo "ar is missing: install binutils (apt-get install binutils)" >&2
    exit 1
  fi
fi

# The web deployment test runs Debian's nginx in front of the development stack.
if [ ! -x /usr/sbin/nginx ] && ! command -v nginx >/dev/null 2>&1; then
  if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
    echo "nginx is missing: installing Debian's nginx (its service is not started)"
    # policy-rc.d keeps the package from starting a server on port 80 while it installs.
    made_policy=""
    if [ ! -e /usr/sbin/policy-rc.d ]; then
      printf '#!/bin/sh\nexit 101\n' > /usr/sbin/policy-rc.d && chmod +x /usr/sbin/policy-rc.d
      made_policy=1
    fi
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nginx >/dev/null
    if [ -n "$made_policy" ]; then rm -f /usr/sbin/policy-rc.d; fi
  else
    echo "nginx is missing: install it (apt-get install nginx)" >&2
    exit 1
  fi
fi

echo "== format"; npx prettier --check . --log-level warn
echo "== lint"; npx eslint . --max-warnings 0
echo "== types"; npx tsc --noEmit -p tsconfig.json
echo "== unit and component tests"; npx vitest run
echo "== build and engine target"; npx vite build --logLevel warn && node --import tsx scripts/checkTarget.ts
echo "== browser tests (build again, then package)"; npx playwright test
