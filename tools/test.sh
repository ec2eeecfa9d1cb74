#!/usr/bin/env bash
# The whole test suite: typecheck, lint, unit tests, then the e2e suite on the built app.
set -euo pipefail
cd "$(dirname "$0")/.."

bash tools/ensureBrowser.sh

step() { printf '\n== %s\n' "$1"; }
step "typecheck"; npm run -s typecheck
step "lint"; npm run -s lint
step "unit tests"; npx vitest run
step "build"; npx vite build --logLevel warn
step "e2e tests"; npx playwright test
