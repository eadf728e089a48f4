#!/usr/bin/env bash
# Installs what this project needs on a fresh machine: npm packages (when the
# lock file changed) and, unless --no-browser, Debian's chromium with Chinese fonts.
set -euo pipefail
cd "$(dirname "$0")/.."

want_browser=1
[ "${1:-}" = "--no-browser" ] && want_browser=0

lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
stamp=node_modules/.kestrun-lock-hash
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$lock_hash" ]; then
  echo "Installing npm packages (npm ci; better-sqlite3 builds from source, about 2-4 minutes)…"
  npm ci --no-audit --no-fund
  echo "$lock_hash" > "$stamp"
fi

if [ "$want_browser" = 1 ]; then
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then
    exit 0
  fi
  missing=""
  command -v chromium >/dev/null 2>&1 || missing="chromium"
  [ -f /usr/share/fonts/truetype/wqy/wqy-zenhei.ttc ] || missing="$missing fonts-wqy-zenhei"
  if [ -n "$missing" ]; then
    if command -v apt-get >/dev/null 2>&1; then
      sudo_cmd=""
      [ "$(id -u)" = 0 ] || sudo_cmd="sudo"
      echo "Installing Debian packages for the browser tests:$missing"
      $sudo_cmd apt-get update -q
      DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -q $missing
    else
      echo "The browser tests need Debian's chromium: install it, or set CHROMIUM_PATH to a Chromium executable." >&2
    fi
  fi
fi
