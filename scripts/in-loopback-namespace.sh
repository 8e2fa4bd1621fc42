#!/usr/bin/env bash
# Runs a command in a network namespace of its own with only loopback up, so
# that WebRTC finds no other interface to gather or check candidates on.
set -euo pipefail
if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi
if ! command -v ip >/dev/null 2>&1; then
  echo "ip is missing: run \`sudo apt-get install -y iproute2\` (or .ci/run), then try again" >&2
  exit 1
fi
flags=(--net)
if [ "$(id -u)" -ne 0 ]; then flags+=(--map-root-user); fi
exec unshare "${flags[@]}" bash -c 'ip link set lo up && exec "$@"' in-loopback-namespace "$@"
