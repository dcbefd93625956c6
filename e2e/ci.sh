#!/bin/sh
# Browser tests for CI: installs Debian's chromium when none is found, then runs the suite.
# A browser given in VELMORA_CHROMIUM is used as it is.
set -eu
cd "$(dirname "$0")/.."

if [ -z "${VELMORA_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "e2e: installing chromium"
  SUDO=""
  [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
fi

exec npm run e2e
