#!/usr/bin/env bash
# The whole check: lint, format, import rules and the catalogue's freshness, then types, unit and server tests, then
# the browser tests against a fresh web build. Each stage prints how long it took.
set -euo pipefail
cd "$(dirname "$0")/.."

started=$SECONDS
stage_name=''
stage_start=$SECONDS
stage() {
  if [ -n "$stage_name" ]; then echo "   $stage_name took $((SECONDS - stage_start)) s"; fi
  stage_name=$1
  stage_start=$SECONDS
  echo "== $1"
}

stage lint
npm run --silent lint
stage format
npm run --silent format:check
stage 'import rules'
npm run --silent deps
stage 'generated files'
npm run --silent catalogue:check
npx tsx tools/fonts/cjk_faces.ts --check
stage 'type check'
npx tsc --noEmit
stage jest
npx jest --ci
stage 'web build'
npm run --silent web:build > /dev/null
stage 'browser tests'
node tools/e2e.mjs
stage done
echo "   all stages took $((SECONDS - started)) s"
