#!/usr/bin/env bash
# The browser tests drive Debian's Chromium. Install it when missing and we may; otherwise say
# what to install and stop.
set -euo pipefail
browser="${PIXORA_CHROMIUM:-}"
if [ -n "$browser" ] && [ -x "$browser" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  apt-get update
  apt-get install -y chromium
  exit 0
fi
echo "Chromium is missing: install Debian's 'chromium' package, or set PIXORA_CHROMIUM to a Chromium binary." >&2
exit 1
