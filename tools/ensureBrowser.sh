#!/usr/bin/env bash
# Makes sure Debian's chromium and CJK fonts are there for the browser tests: installs them when
# run as root, otherwise says how.
set -euo pipefail

have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; else command -v chromium >/dev/null 2>&1; fi
}
have_cjk_fonts() { fc-list 2>/dev/null | grep -qi 'cjk'; }

if have_chromium && have_cjk_fonts; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium and fonts-noto-cjk for the browser tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
else
  echo "The browser tests need Debian's chromium and CJK fonts. Install them with:" >&2
  echo "  sudo apt-get install chromium fonts-noto-cjk" >&2
  echo "or point CHROMIUM_PATH at a Chromium binary." >&2
  exit 1
fi
