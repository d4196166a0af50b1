#!/usr/bin/env bash
# Builds the web app and starts the stand-in school server that serves it.
source "$(dirname "$0")/setup.sh"
# The demonstration build signs in with the stand-in's password.
EXPO_PUBLIC_DEMO_PASSWORD="${DEMO_PASSWORD:-solmirim123}" CI=1 npx expo export -p web --output-dir dist-web >/dev/null
echo "App web exportado em dist-web/."
exec npx tsx servidor/main.ts
