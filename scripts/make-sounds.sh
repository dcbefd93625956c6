#!/usr/bin/env bash
# Makes the notification tones in assets/sounds, one per kind of notification, from short
# synthesised notes (needs sox). Each argument after the name is "wave:frequency:seconds".
set -euo pipefail
cd "$(dirname "$0")/../assets/sounds"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

tone() {
  local name="$1"
  shift
  local parts=() i=0
  for note in "$@"; do
    IFS=: read -r wave freq secs <<<"$note"
    sox -n -r 22050 -c 1 -b 16 "$work/$i.wav" synth "$secs" "$wave" "$freq" \
      fade q 0.01 "$secs" 0.04 gain -6
    parts+=("$work/$i.wav")
    i=$((i + 1))
  done
  sox "${parts[@]}" "$name.wav"
  rm -f "$work"/*.wav
}

tone order_chat sine:1320:0.09 sine:1760:0.12
tone driver_assigned square:660:0.12 square:880:0.12 square:1100:0.22
tone driver_next triangle:880:0.14 triangle:880:0.2
tone driver_cancelled sawtooth:880:0.16 sawtooth:440:0.3
tone driver_high_demand square:1000:0.07 square:1000:0.07 square:1000:0.07 square:1500:0.15
tone passenger_assigned sine:523:0.12 sine:659:0.12 sine:784:0.25
tone passenger_on_way triangle:587:0.15 triangle:740:0.25
tone passenger_arrived sine:784:0.1 sine:784:0.1 sine:1046:0.3
tone passenger_trip_start triangle:440:0.12 triangle:554:0.12 triangle:659:0.22
tone passenger_complete sine:659:0.1 sine:523:0.1 sine:784:0.1 sine:1046:0.3
tone passenger_cancelled sawtooth:494:0.18 sawtooth:392:0.3
