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

echo "== format"; npx prettier --check . --log-level warn
echo "== lint"; npx eslint . --max-warnings 0
echo "== types"; npx tsc --noEmit -p tsconfig.json
echo "== unit and component tests"; npx vitest run
echo "== build and engine target"; npx vite build --logLevel warn && node --import tsx scripts/checkTarget.ts
echo "== browser tests (build again, then package)"; npx playwright test
