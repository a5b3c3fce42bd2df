#!/usr/bin/env bash
# npm start: build the web app, then serve the API and the app together (default
# http://127.0.0.1:8080/). Extra arguments go to the server, e.g. npm start -- --port 9000.
set -euo pipefail
cd "$(dirname "$0")/.."

# A port in use stops here, before the build replaces what a running server serves.
node --import tsx scripts/ports-free.ts "$@"
echo "Building the web app into dist/web ..."
bash scripts/build-web.sh dist/web
echo "Building the studio into dist/studio ..."
bash scripts/build-studio.sh dist/web
exec node --import tsx server/main.ts --web-root dist/web "$@"
