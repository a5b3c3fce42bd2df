#!/usr/bin/env bash
# The web build the server hosts: base address /api/ on the same origin, so one build serves any
# port (EXPO_PUBLIC_* values are fixed when the bundle is made; other EXPO_PUBLIC_* variables in the
# environment, such as the browser tests' short EXPO_PUBLIC_REQUEST_TIMEOUT_MS, pass through).
# A build is kept with a stamp of what it was made from; while nothing it reads has changed, the
# next call reuses it at once (PIXORA_REBUILD=1 builds all the same).
# Usage: build-web.sh [OUT_DIR]
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist/web}"
export EXPO_PUBLIC_API_BASE_URL=/api/
# The bundler's tree shaking: library modules and exports nothing imports stay out of the bundle.
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1
up_to_date() {
  [ -z "${PIXORA_REBUILD:-}" ] && [ -n "$stamp" ] && [ -f "$out/index.html" ] && [ "$(cat "$out/.build-stamp" 2>/dev/null)" = "$stamp" ]
}
# The cut fonts are made from tracked files, so an unchanged stamp also means unchanged fonts.
stamp=$(npx tsx scripts/web-build-stamp.ts)
if up_to_date; then
  echo "The web app in $out is up to date: nothing it is built from changed since its build."
  exit 0
fi
npx tsx scripts/fonts.ts
stamp=$(npx tsx scripts/web-build-stamp.ts)
rm -f "$out/.build-stamp"
npx expo export --platform web --output-dir "$out"
npx tsx scripts/finish-web.ts "$out"
npx tsx scripts/web-app-shell.ts "$out"
if [ -n "$stamp" ]; then echo "$stamp" > "$out/.build-stamp"; fi
