#!/usr/bin/env bash
# The unit and screen tests once more at each side of the turn of the service's year (Beijing
# time, +08:00): 31 December 23:59:30, which the run crosses into the new year, with the process
# on Beijing time, and 1 January 00:30, with the process in UTC, where it is still 31 December.
# The whole process runs on a fake system clock (Debian's faketime); the monotonic clock stays
# real, or timers would stall.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v faketime >/dev/null 2>&1; then
  echo "The tests at the turn of the year need faketime (apt-get install faketime)." >&2
  exit 1
fi

year=$(TZ=Asia/Shanghai date +%Y)

# zone of the process, then the moment as Beijing wall-clock time
run_at() {
  local zone=$1 beijing=$2 local_time
  local_time=$(TZ=$zone date -d "$beijing +0800" '+%Y-%m-%d %H:%M:%S')
  echo "Unit and screen tests at $beijing Beijing time ($local_time in $zone)"
  TZ=$zone FAKETIME_DONT_FAKE_MONOTONIC=1 faketime -f "@$local_time" npm run test:unit
}

run_at Asia/Shanghai "$year-12-31 23:59:30"
run_at UTC "$((year + 1))-01-01 00:30:00"
