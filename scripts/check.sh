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
# Built as a release is: an https address, no demonstration password.
rm -rf dist-android
if saida=$(env -u EXPO_PUBLIC_API_URL -u EXPO_PUBLIC_DEMO_PASSWORD \
  npx expo export -p android --output-dir dist-android 2>&1); then
  echo "Um pacote de produção sem EXPO_PUBLIC_API_URL https foi gerado." >&2
  exit 1
fi
grep -q "sem o endereço do servidor da escola" <<<"$saida" || { echo "$saida" >&2; exit 1; }
env -u EXPO_PUBLIC_DEMO_PASSWORD EXPO_PUBLIC_API_URL="${RELEASE_API_URL:-https://escola.example/api/v1}" \
  npx expo export -p android --output-dir dist-android >/dev/null
pacote=(dist-android/_expo/static/js/android/*.hbc)
if grep -l -a -F -e solmirim123 -e 10.0.2.2 "${pacote[@]}"; then
  echo "O pacote Android leva a senha ou o endereço da demonstração." >&2
  exit 1
fi

passo "Manifesto Android"
npm run -s manifesto

passo "Build web e jornadas no navegador"
rm -rf dist-web
EXPO_PUBLIC_DEMO_PASSWORD="${DEMO_PASSWORD:-solmirim123}" npx expo export -p web --output-dir dist-web >/dev/null
npm run -s e2e

printf '\nTudo certo.\n'
