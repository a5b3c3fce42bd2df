#!/usr/bin/env bash
# The studio (publishers' web app) into dist/studio/, apart from the players' export; then its page
# is checked for inline script and, when the players' export is named, that export for studio code.
# Usage: build-studio.sh [PLAYERS_WEB_DIR]
set -euo pipefail
cd "$(dirname "$0")/.."
npx vite build --config studio/vite.config.ts --logLevel warn
npx tsx scripts/studio-build.ts dist/studio "$@"
