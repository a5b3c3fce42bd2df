#!/usr/bin/env bash
# Every test: type-check, lint, unit and component tests, server tests, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

npx tsc --noEmit
npx eslint .
npx jest --silent
if compgen -G "server/**/*.test.ts" >/dev/null || ls server/*.test.ts >/dev/null 2>&1; then
  node --import tsx --test $(find server -name '*.test.ts' -not -path '*/node_modules/*')
fi
if [ -f playwright.config.ts ]; then
  bash scripts/ensure-chromium.sh
  npm run test:e2e
fi
