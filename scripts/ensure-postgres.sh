#!/usr/bin/env bash
# Finds the PostgreSQL server programs for the tests on PostgreSQL: the newest /usr/lib/postgresql/*/bin. As root
# on Debian it installs the distribution's package when missing; otherwise it says what to install. Prints the folder.
set -euo pipefail
find_postgres() {
  local bin
  bin=$(find /usr/lib/postgresql -mindepth 2 -maxdepth 2 -name bin -type d 2>/dev/null | sort -V | tail -n 1)
  if [ -n "$bin" ] && [ -x "$bin/initdb" ] && [ -x "$bin/postgres" ]; then echo "$bin"; return 0; fi
  return 1
}
if bin=$(find_postgres); then echo "$bin"; exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "PostgreSQL is missing; installing Debian's postgresql package..." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update >&2
  apt-get install -y postgresql >&2
  if bin=$(find_postgres); then echo "$bin"; exit 0; fi
fi
echo "The tests on PostgreSQL need its server. Install it (Debian: 'sudo apt-get install postgresql')." >&2
exit 1
