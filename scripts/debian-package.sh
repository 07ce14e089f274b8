# Sourced by the scripts that find a program the tests or the cluster need (ensure-*.sh).
#
# find_or_install FINDER PACKAGE WHAT ADVICE [apt-get install options...]
# Prints what FINDER prints when it finds the program. Otherwise, as root on Debian, installs the distribution's
# PACKAGE and asks FINDER again; failing that, says ADVICE and returns 1. WHAT names the program in messages.
find_or_install() {
  local finder=$1 package=$2 what=$3 advice=$4 found
  shift 4
  if found=$("$finder"); then echo "$found"; return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "$what is missing; installing Debian's $package package..." >&2
    export DEBIAN_FRONTEND=noninteractive
    apt-get update >&2
    apt-get install -y "$@" "$package" >&2
    if found=$("$finder"); then echo "$found"; return 0; fi
  fi
  echo "$advice" >&2
  return 1
}
