#!/usr/bin/env bash
# The web build the server hosts: base address /api/ on the same origin, so one build serves any
# port (EXPO_PUBLIC_* values are fixed when the bundle is made; other EXPO_PUBLIC_* variables in the
# environment, such as the browser tests' short EXPO_PUBLIC_REQUEST_TIMEOUT_MS, pass through).
# Usage: build-web.sh [OUT_DIR]
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist/web}"
npx tsx scripts/fonts.ts
EXPO_PUBLIC_API_BASE_URL=/api/ npx expo export --platform web --output-dir "$out" >/dev/null
npx tsx scripts/finish-web.ts "$out"
npx tsx scripts/web-app-shell.ts "$out"
