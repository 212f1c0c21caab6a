#!/usr/bin/env bash
# The whole check: lint, format, import rules, the catalogue's freshness, types and what only tests reach side by
# side; then unit and server tests; then the browser tests against the web build made beside the checks. Each
# stage prints how long it took.
# Side-by-side checks write to their own logs, printed whole when one fails, so their lines never interleave.
set -euo pipefail
cd "$(dirname "$0")/.."

started=$SECONDS
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT

# together NAME COMMAND NAME COMMAND ...: runs the commands at once, then reports each; fails if any failed.
together() {
  local names=() pids=() failed=0 i
  local begun=$SECONDS
  while [ $# -gt 0 ]; do
    names+=("$1")
    bash -c "$2" > "$logs/${#names[@]}.log" 2>&1 &
    pids+=($!)
    shift 2
  done
  for i in "${!pids[@]}"; do
    if wait "${pids[$i]}"; then
      echo "== ${names[$i]}: passed"
      tail -n 5 "$logs/$((i + 1)).log" | sed 's/^/   /'
    else
      failed=1
      echo "== ${names[$i]}: FAILED"
      cat "$logs/$((i + 1)).log"
    fi
  done
  echo "   took $((SECONDS - begun)) s"
  return $failed
}

# The web build needs nothing the checks make and they read nothing it writes: it runs beside them.
echo "== static checks and the web build"
together \
  'web build' 'npm run --silent web:build > /dev/null' \
  lint 'npm run --silent lint' \
  format 'npm run --silent format:check' \
  'import rules' 'npm run --silent deps' \
  'generated files' 'npm run --silent catalogue:check && npx tsx tools/fonts/cjk_faces.ts --check' \
  'type check' 'npx tsc --noEmit' \
  'production reach' 'npm run --silent reach'

echo "== jest"
begun=$SECONDS
# Jest keeps every core busy: its limits are stretched for that and for whatever else the machine runs.
BRAMO_TEST_TIME_SCALE="${BRAMO_TEST_TIME_SCALE:-$(node tools/test_load.mjs scale "$(nproc)")}" npx jest --ci
echo "   took $((SECONDS - begun)) s"

echo "== browser tests"
begun=$SECONDS
# How many files at a time and how long their limits are, tools/e2e.mjs reads from the machine now.
node tools/e2e.mjs
echo "   took $((SECONDS - begun)) s"
echo "   all stages took $((SECONDS - started)) s"
