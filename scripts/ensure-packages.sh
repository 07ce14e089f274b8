#!/usr/bin/env bash
# Installs the npm packages only when node_modules does not match the lock file. After a successful
# install the lock file's fingerprint (with the Node version, which native modules are built for) is
# kept inside node_modules; a later run with the same fingerprint installs nothing. A fresh clone, an
# interrupted install or a changed lock file installs everything anew with `npm ci`.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.installed-lock-fingerprint
manifest=package-lock.json
[ -f "$manifest" ] || manifest=package.json

fingerprint() {
  node -e 'const { createHash } = require("node:crypto");
process.stdout.write(createHash("sha256").update(require("node:fs").readFileSync(process.argv[1])).update(process.version).digest("hex"));' "$manifest"
}

wanted="$(fingerprint)"
if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$wanted" ]; then
  echo "Packages match $manifest; nothing to install." >&2
  exit 0
fi

echo "Installing packages from $manifest..." >&2
if [ "$manifest" = package-lock.json ]; then npm ci --no-audit --no-fund; else npm install --no-audit --no-fund; fi
printf '%s' "$wanted" >"$stamp.tmp"
mv "$stamp.tmp" "$stamp"
