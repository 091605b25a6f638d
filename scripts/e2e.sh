#!/usr/bin/env bash
# Build into a folder of its own and run browser tests on a port of its own, so
# several runs can go side by side:  E2E_PORT=4301 scripts/e2e.sh e2e/login.e2e.ts
set -euo pipefail
cd "$(dirname "$0")/.."
export E2E_PORT="${E2E_PORT:-4173}"
export QV_OUT_DIR="${QV_OUT_DIR:-dist-e2e-$E2E_PORT}"
npx vite build --logLevel warn
bash scripts/ensure-chromium.sh
npx playwright test "$@"
