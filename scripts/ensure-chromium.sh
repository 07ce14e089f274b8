#!/usr/bin/env bash
# Finds Chromium for the browser tests: $CHROMIUM_PATH, or chromium on PATH. As root on Debian it installs
# the distribution's package when missing; otherwise it says what to install. Prints the path it found.
set -euo pipefail
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
if path=$(find_chromium); then echo "$path"; exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing; installing Debian's chromium package..." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update >&2
  apt-get install -y chromium >&2
  if path=$(find_chromium); then echo "$path"; exit 0; fi
fi
echo "The browser tests need Chromium. Install it (Debian: 'sudo apt-get install chromium') or set CHROMIUM_PATH to its executable." >&2
exit 1
