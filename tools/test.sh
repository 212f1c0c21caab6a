#!/usr/bin/env bash
# The whole check: lint, format, import rules and the catalogue's freshness, then types, unit and server tests, then
# the browser tests against a fresh web build.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== lint"
npm run --silent lint
echo "== format"
npm run --silent format:check
echo "== import rules"
npm run --silent deps
echo "== generated files"
npm run --silent catalogue:check
npx tsx tools/fonts/cjk_faces.ts --check
echo "== type check"
npx tsc --noEmit
echo "== jest"
npx jest --ci
echo "== web build"
npm run --silent web:build > /dev/null
echo "== browser tests"
node --test --test-concurrency=1 e2e/*.test.mjs
