#!/usr/bin/env bash
# Every check, in the order that fails fastest.
source "$(dirname "$0")/setup.sh"
export CI=1

passo() { printf '\n== %s\n' "$1"; }

passo "Tipos"
npx tsc --noEmit

passo "Lint e formatação"
npx eslint . --max-warnings 0
npx prettier --check .

passo "Testes de unidade e de componentes"
# Half the cores: with every core busy, a redraw after a loopback answer can outlast the waits.
npx jest --ci --maxWorkers=50%

passo "Servidor da escola"
npm run -s test:servidor

passo "Pacote Android"
rm -rf dist-android
npx expo export -p android --output-dir dist-android >/dev/null
ls dist-android/_expo/static/js/android/*.hbc >/dev/null

passo "Build web e jornadas no navegador"
rm -rf dist-web
npx expo export -p web --output-dir dist-web >/dev/null
npm run -s e2e

printf '\nTudo certo.\n'
