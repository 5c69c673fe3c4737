#!/usr/bin/env bash
# Bundles the app for Android into a throwaway folder: an import that resolves only on the web
# (a module with a .web variant and no native or shared one) fails here.
set -euo pipefail
cd "$(dirname "$0")/../client"
out=$(mktemp -d /tmp/velbrook-android-export.XXXXXX)
trap 'rm -rf "$out"' EXIT
CI=1 npx expo export --platform android --output-dir "$out" >"$out.log" 2>&1 || { cat "$out.log"; rm -f "$out.log"; exit 1; }
rm -f "$out.log"
echo "Android bundle: $(find "$out" -name '*.hbc' -printf '%f %s bytes\n')"
