#!/usr/bin/env bash
# Debian's chromium for the browser tests (found on PATH or through CHROMIUM_PATH, as
# e2e/chromium.ts finds it). When it is missing, this installs it where the user may
# (root, or sudo without a password), else stops with the one command to run.
set -uo pipefail

have_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

have_chromium && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "The browser tests need Chromium: install it and set CHROMIUM_PATH to its program." >&2
  exit 1
fi

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo)
else
  echo "The browser tests need Debian's chromium. Run:  sudo apt-get install -y chromium" >&2
  exit 1
fi

echo "Installing Debian's chromium for the browser tests"
"${as_root[@]}" apt-get update -qq &&
  DEBIAN_FRONTEND=noninteractive "${as_root[@]}" apt-get install -y -qq chromium >/dev/null &&
  have_chromium || { echo "Could not install chromium. Run:  sudo apt-get install -y chromium" >&2; exit 1; }
