#!/usr/bin/env bash
# The proxy test runs the server behind Debian's nginx as a caching proxy. Install it when missing
# and we may; otherwise say what to install and stop.
set -euo pipefail
if [ -n "${PIXORA_NGINX:-}" ] && [ -x "$PIXORA_NGINX" ]; then exit 0; fi
if command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  apt-get update
  apt-get install -y nginx
  exit 0
fi
echo "nginx is missing: install Debian's 'nginx' package, or set PIXORA_NGINX to an nginx binary." >&2
exit 1
