#!/usr/bin/env bash
# Builds the web app and starts the stand-in school server that serves it.
source "$(dirname "$0")/setup.sh"
CI=1 npx expo export -p web --output-dir dist-web >/dev/null
echo "App web exportado em dist-web/."
exec npx tsx servidor/main.ts
