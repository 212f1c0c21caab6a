#!/bin/sh
# The test browser on the cores its file was given (tools/e2e.mjs sets them, e2e/support.mjs starts this).
exec taskset -c "$BRAMO_BROWSER_CPUS" "$BRAMO_BROWSER_REAL" "$@"
