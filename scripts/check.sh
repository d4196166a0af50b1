#!/usr/bin/env bash
# Every check, in the order that fails fastest.
source "$(dirname "$0")/setup.sh"
export CI=1

passo() { printf '\n== %s\n' "$1"; }

# The checks must pass on any day: what reads the date runs again under these instants of the
# school's zone (a Saturday at a month end, a Sunday at the end of January, New Year's Eve late
# in the evening, 29 February), with the machine's clock moved by faketime.
# A fresh machine gets them here, as CI does: Chromium for the journeys (unless CHROMIUM_PATH
# names one) and faketime, through apt-get, with sudo when not root.
faltam=()
command -v faketime >/dev/null 2>&1 || faltam+=(faketime)
[ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || faltam+=(chromium)
if [ ${#faltam[@]} -gt 0 ]; then
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  passo "Instalando ${faltam[*]}"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${faltam[@]}" >/dev/null
fi
command -v faketime >/dev/null 2>&1 || {
  echo "faketime não encontrado: instale o pacote faketime (apt-get install faketime)." >&2
  exit 1
}
FUSO_ESCOLA=America/Sao_Paulo
DATAS=('2026-12-26 10:00:00' '2027-01-31 18:00:00' '2027-12-31 23:30:00' '2028-02-29 12:00:00')
sob_data() {
  local data=$1
  shift
  printf -- '-- em %s (%s)\n' "$data" "$FUSO_ESCOLA"
  TZ=$FUSO_ESCOLA faketime "$data" "$@"
}
# Suites that read the date fix it with src/testing/relogio.ts or Jest's system time; under a
# moved clock they show whether anything still reads the real one.
mapfile -t SUITES_DATADAS < <(grep -rlE "testing/relogio|setSystemTime" src --include='*.test.ts' --include='*.test.tsx' | sort)
# Journeys whose screens change with the day and that take the real one; they run again on a
# weekend. Journeys about a given day (agenda, calendar, class day) set their own.
JORNADAS_DO_DIA=(
  e2e/eventos-cardapio.test.ts
  e2e/financeiro-uniformes.test.ts
  e2e/frequencia.test.ts
  e2e/inicio.test.ts
  e2e/transporte.test.ts
)
FIM_DE_SEMANA='2027-01-31T18:00:00-03:00'

passo "Tipos"
npx tsc --noEmit

passo "Lint e formatação"
npx eslint . --max-warnings 0
npx prettier --check .

passo "Testes de unidade e de componentes"
# Half the cores: with every core busy, a redraw after a loopback answer can outlast the waits.
npx jest --ci --maxWorkers=50%
for data in "${DATAS[@]}"; do
  sob_data "$data" npx jest --ci --maxWorkers=50% --silent "${SUITES_DATADAS[@]}"
done

passo "Servidor da escola"
npm run -s test:servidor
for data in "${DATAS[@]}"; do sob_data "$data" npm run -s test:servidor; done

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
printf -- '-- num domingo: %s\n' "$FIM_DE_SEMANA"
SOLMIRIM_AGORA=$FIM_DE_SEMANA node --import tsx --test --test-concurrency=1 "${JORNADAS_DO_DIA[@]}"

printf '\nTudo certo.\n'
