#!/usr/bin/env bash
# Runs every check and test of the project: static checks, unit tests, the renderer build
# and the real-browser tests. Prints one closing summary line over all test runs.
set -uo pipefail
cd "$(dirname "$0")/.."
out=.test-output
rm -rf "$out" && mkdir -p "$out"
status=0

# Each step's wall time goes to the stage file, for the summary and the stage benchmark.
stages="$out/stages.tsv"
step() {
  local name=$1 started=$EPOCHREALTIME
  echo "== $name"
  shift
  "$@" || { echo "!! step failed: $*"; status=1; }
  printf '%s\t%s\n' "$name" "$(awk -v a="$started" -v b="$EPOCHREALTIME" 'BEGIN { printf "%.1f", b - a }')" >>"$stages"
}

step "typecheck" npx tsc --noEmit
step "lint" npx biome check .
step "window shell" bash scripts/ensure-shell.sh
# Tests that draw real windows (each with its own X server and WebKit processes) run after the rest,
# a few at a time: beside the whole unit run their start-up times stretch past their time limits.
# A failed one runs once more: WebKit's processes sometimes answer late on a loaded machine, while a
# real fault fails both times.
windows=(src/platform/gtk src/platform/contract/gtk.test.ts src/main/wholeClient.test.ts)
step "unit tests" npx vitest run --exclude 'src/platform/gtk/**' --exclude "${windows[1]}" --exclude "${windows[2]}" \
  --reporter=default --reporter=json --outputFile.json="$out/unit.json"
step "real-window tests" npx vitest run "${windows[@]}" --maxWorkers 3 --retry 1 \
  --reporter=default --reporter=json --outputFile.json="$out/windows.json"

if [ -d e2e ] && ls e2e/*.test.ts >/dev/null 2>&1; then
  step "renderer build" npx vite build --logLevel warn
  step "page scripts" npx tsx scripts/buildPageScripts.ts
  step "page weight" npx tsx bench/run.ts pageWeight
  step "browser" bash scripts/ensure-chromium.sh
  step "browser tests" npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json="$out/e2e.json"
fi

node scripts/test-summary.mjs --stages "$stages" "$out"/*.json || status=1
exit $status
