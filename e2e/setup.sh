#!/usr/bin/env bash
# What the end-to-end run needs from the machine: Debian's Chromium (or the CHROMIUM setting) and
# a font with Chinese glyphs. Installs what is missing where it can (root with apt-get); anywhere
# else it stops at once with one line that says what to install.
set -euo pipefail

missing=()
if [ -n "${CHROMIUM:-}" ]; then
  if [ ! -x "$CHROMIUM" ]; then
    echo "npm test: CHROMIUM is set to $CHROMIUM, which is no program: point it at a Chromium or unset it" >&2
    exit 1
  fi
elif ! command -v chromium >/dev/null 2>&1; then
  missing+=(chromium)
fi
if ! command -v fc-list >/dev/null 2>&1; then
  # fc-list, which tells whether the fonts are there, comes with fontconfig
  missing+=(fontconfig fonts-noto-cjk)
elif ! fc-list :lang=zh family | grep -q .; then
  missing+=(fonts-noto-cjk)
fi
((${#missing[@]})) || exit 0

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "npm test: installing ${missing[*]} for the end-to-end run"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq </dev/null
  apt-get install -y -qq --no-install-recommends "${missing[@]}" </dev/null >/dev/null
  exit 0
fi
echo "npm test: the end-to-end run needs ${missing[*]}: install it (Debian: sudo apt-get install ${missing[*]}) and run again" >&2
exit 1
