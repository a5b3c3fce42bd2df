#!/usr/bin/env bash
# Every test: type-check, lint, unit and component tests, server tests, browser journeys; then one
# closing line that adds up what the three runners counted.
set -euo pipefail
cd "$(dirname "$0")/.."

log=$(mktemp)
trap 'rm -f "$log"' EXIT

bash scripts/ensure-packages.sh
npx tsc --noEmit
npx tsc -p tsconfig.web.json
npx tsc -p studio/tsconfig.json
npx tsx scripts/fonts.ts --check
npx eslint .
npm run -s deps
npm run -s unused
bash scripts/build-studio.sh
npx jest --silent 2>&1 | tee -a "$log"
node --import tsx --test $(find server plugins scripts bench studio -name '*.test.ts' -not -path '*/node_modules/*') 2>&1 | tee -a "$log"
PIXORA_STUDIO_BUILT=1 npm run test:e2e 2>&1 | tee -a "$log"

# Jest: "Tests: 3 failed, 1218 passed, 1221 total"; node: "# pass 81" / "# fail 0";
# Playwright: "  17 passed (36.8s)" / "  1 failed".
awk '
  /^Tests:/ { for (i = 2; i <= NF; i++) { if ($i ~ /^passed/) p += $(i - 1); if ($i ~ /^failed/) f += $(i - 1) } }
  /^# pass [0-9]+/ { p += $3 }
  /^# fail [0-9]+/ { f += $3 }
  /^ +[0-9]+ passed/ { p += $1 }
  /^ +[0-9]+ failed/ { f += $1 }
  END { printf "%d passed, %d failed\n", p, f }
' "$log"
