#!/usr/bin/env bash
# busy.sh COMMAND...: runs COMMAND while one CPU-bound loop per core keeps the machine busy, the
# way a shared machine is when several suites run at once. The loops end with the command.
set -uo pipefail
loops=()
for _ in $(seq "$(nproc)"); do
  (while :; do :; done) &
  loops+=("$!")
done
trap 'kill "${loops[@]}" 2>/dev/null' EXIT
echo "busy.sh: ${#loops[@]} CPU-bound loops running" >&2
"$@"
