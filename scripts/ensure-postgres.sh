#!/usr/bin/env bash
# Finds the PostgreSQL server programs for the tests on PostgreSQL: the newest /usr/lib/postgresql/*/bin. As root
# on Debian it installs the distribution's package when missing; otherwise it says what to install. Prints the folder.
set -euo pipefail
source "$(dirname "$0")/debian-package.sh"
find_postgres() {
  local bin
  bin=$(find /usr/lib/postgresql -mindepth 2 -maxdepth 2 -name bin -type d 2>/dev/null | sort -V | tail -n 1)
  if [ -n "$bin" ] && [ -x "$bin/initdb" ] && [ -x "$bin/postgres" ]; then echo "$bin"; return 0; fi
  return 1
}
find_or_install find_postgres postgresql PostgreSQL \
  "The tests on PostgreSQL need its server. Install it (Debian: 'sudo apt-get install postgresql')."
