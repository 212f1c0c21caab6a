#!/usr/bin/env bash
# The whole check: types, unit and server tests, then the browser tests against a fresh web build.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== type check"
npx tsc --noEmit
echo "== jest"
npx jest --ci
echo "== web build"
npm run --silent web:build > /dev/null
echo "== browser tests"
node --test --test-concurrency=1 e2e/*.test.mjs
