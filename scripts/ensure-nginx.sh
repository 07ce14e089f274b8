#!/usr/bin/env bash
# Finds Debian's nginx for the cluster started on one machine and its test. As root on Debian it installs the
# distribution's package when missing; otherwise it says what to install. Prints the program's path.
set -euo pipefail
source "$(dirname "$0")/debian-package.sh"
find_nginx() {
  local candidate
  for candidate in "$(command -v nginx 2>/dev/null || true)" /usr/sbin/nginx; do
    if [ -n "$candidate" ] && [ -x "$candidate" ]; then echo "$candidate"; return 0; fi
  done
  return 1
}
# The package's own start would take port 80 on the machine: only the program is wanted here.
export RUNLEVEL=1
find_or_install find_nginx nginx nginx "The cluster needs nginx. Install it (Debian: 'sudo apt-get install nginx')." --no-install-recommends
