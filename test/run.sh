#!/usr/bin/env bash
# The whole test suite: brings the Debian packages its tests need (PostgreSQL, Chromium, nginx),
# then runs the service and unit tests (Vitest starts and removes its own throwaway PostgreSQL
# cluster) and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
pg_bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
[ -n "$pg_bin" ] && [ -x "$pg_bin/initdb" ] && [ -x "$pg_bin/pg_ctl" ] || missing+=(postgresql)
command -v chromium >/dev/null 2>&1 || missing+=(chromium)
command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || missing+=(nginx)
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ]; then
    echo "test: installing ${missing[*]} with apt-get"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  else
    echo "test: the tests need the Debian packages: ${missing[*]}" >&2
    echo "test: run: sudo apt-get install -y ${missing[*]}" >&2
    exit 1
  fi
fi

[ -d node_modules ] || npm install

npx vitest run
npx playwright test
