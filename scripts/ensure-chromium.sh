#!/usr/bin/env bash
# Finds Chromium for the browser tests: $CHROMIUM_PATH, or chromium on PATH. As root on Debian it installs
# the distribution's package when missing; otherwise it says what to install. Prints the path it found.
set -euo pipefail
source "$(dirname "$0")/debian-package.sh"
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
find_or_install find_chromium chromium Chromium \
  "The browser tests need Chromium. Install it (Debian: 'sudo apt-get install chromium') or set CHROMIUM_PATH to its executable."
