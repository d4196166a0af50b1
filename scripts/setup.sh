# Sourced by the other scripts: installs the exact dependencies once per lock file.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
export EXPO_OFFLINE=1
if [ ! -f node_modules/.instalado ] || [ package-lock.json -nt node_modules/.instalado ]; then
  npm ci --no-audit --no-fund
  touch node_modules/.instalado
fi
