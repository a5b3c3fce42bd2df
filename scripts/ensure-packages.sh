#!/usr/bin/env bash
# The browser journeys drive Debian's Chromium, the proxy test runs the server behind Debian's
# nginx, and the catalogue database's tests start a throwaway cluster of Debian's PostgreSQL.
# Install what is missing in one go (one package-list update) when we may; otherwise say what to
# install and stop.
set -euo pipefail
missing=()
browser="${PIXORA_CHROMIUM:-}"
if ! { [ -n "$browser" ] && [ -x "$browser" ]; } && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if ! { [ -n "${PIXORA_NGINX:-}" ] && [ -x "$PIXORA_NGINX" ]; } && ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]; then
  missing+=(nginx)
fi
# Its binaries are not on the PATH: the tests look in pg_config --bindir, then /usr/lib/postgresql/*/bin.
if ! compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null && ! { command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; }; then
  missing+=(postgresql)
fi
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  apt-get update
  # Nothing may stop to ask a question: CI has no terminal.
  DEBIAN_FRONTEND=noninteractive apt-get install -y "${missing[@]}"
  exit 0
fi
echo "Missing Debian packages: ${missing[*]}. Install them, or set PIXORA_CHROMIUM / PIXORA_NGINX to the binaries." >&2
exit 1
