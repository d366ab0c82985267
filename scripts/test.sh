#!/usr/bin/env bash
# Sets up a fresh machine for the tests and runs all of them.
set -euo pipefail
cd "$(dirname "$0")/.."

# Debian packages the tests need: Chromium drives the browser tests, ffmpeg
# makes the media they play (scripts/make-fixtures.sh).
missing=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then missing+=(chromium); fi
if ! command -v ffmpeg >/dev/null 2>&1; then missing+=(ffmpeg); fi
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  else
    sudo apt-get update -qq && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  fi
fi

npm ci --no-audit --no-fund
bash scripts/make-fixtures.sh
npm test
