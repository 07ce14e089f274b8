#!/usr/bin/env bash
# Finds Debian's nginx for the cluster started on one machine and its test. As root on Debian it installs the
# distribution's package when missing; otherwise it says what to install. Prints the program's path.
set -euo pipefail
find_nginx() {
  local candidate
  for candidate in "$(command -v nginx 2>/dev/null || true)" /usr/sbin/nginx; do
    if [ -n "$candidate" ] && [ -x "$candidate" ]; then echo "$candidate"; return 0; fi
  done
  return 1
}
if program=$(find_nginx); then echo "$program"; exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "nginx is missing; installing Debian's nginx package..." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update >&2
  # The package's own start would take port 80 on the machine: only the program is wanted here.
  RUNLEVEL=1 apt-get install -y --no-install-recommends nginx >&2
  if program=$(find_nginx); then echo "$program"; exit 0; fi
fi
echo "The cluster needs nginx. Install it (Debian: 'sudo apt-get install nginx')." >&2
exit 1
