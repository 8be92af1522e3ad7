#!/usr/bin/env bash
# Builds the app's voice clips (numbers 1-100 and the cue words) from the offline festival
# voice, so the recordings can be remade on any Debian box without a network service.
# Usage: scripts/make-voice.sh [output-folder]   (default: assets/voice)
set -euo pipefail

out_dir="${1:-$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)/assets/voice}"
voice='voice_cmu_us_slt_arctic_hts'
rate=24000
# A number has to fit into one rep a second; the MP3 frames add up to ~0.07 s of encoder
# delay and padding, so the speech itself is held to this length.
max_number_speech=0.72
target_rms=-18
peak_ceiling=-1

for tool in text2wave sox soxi lame; do
  if ! command -v "$tool" >/dev/null; then
    echo "make-voice: '$tool' not found; install festival, festvox-us-slt-hts, sox and lame" >&2
    exit 1
  fi
done
# festival exits 0 even when the voice is unknown, so its error text is the only sign.
if echo "($voice)" | festival --pipe 2>&1 | grep -qi 'error'; then
  echo "make-voice: festival voice '$voice' missing; install festvox-us-slt-hts" >&2
  exit 1
fi

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out_dir"

ones=(zero one two three four five six seven eight nine ten eleven twelve thirteen fourteen
  fifteen sixteen seventeen eighteen nineteen)
tens=('' '' twenty thirty forty fifty sixty seventy eighty ninety)

# Festival reads digits the same way, but spelled-out words keep the text under our control.
number_words() {
  local n=$1
  if ((n == 100)); then
    echo 'one hundred'
  elif ((n < 20)); then
    echo "${ones[n]}"
  elif ((n % 10 == 0)); then
    echo "${tens[n / 10]}"
  else
    echo "${tens[n / 10]}-${ones[n % 10]}"
  fi
}

# make_clip <key> <text> <max-seconds or empty>
make_clip() {
  local key=$1 text=$2 max=$3
  local raw="$tmp/$key.raw.wav" trimmed="$tmp/$key.trim.wav" final="$tmp/$key.wav"
  printf '%s\n' "$text" | text2wave -eval "($voice)" -o "$raw"
  # Trim both ends so the word starts on the beat; -50 dB keeps soft consonants.
  sox -R "$raw" -c 1 "$trimmed" \
    silence 1 0.005 -50d reverse silence 1 0.005 -50d reverse
  local effects=()
  local dur
  dur="$(soxi -D "$trimmed")"
  if [[ -n $max ]] && awk -v d="$dur" -v m="$max" 'BEGIN { exit !(d > m) }'; then
    effects+=(tempo -s "$(awk -v d="$dur" -v m="$max" 'BEGIN { printf "%.4f", d / m }')")
  fi
  sox -R "$trimmed" -r "$rate" "$tmp/$key.paced.wav" "${effects[@]}"
  # Peak normalising leaves short words up to 7 dB apart, so every clip is brought to one RMS
  # level instead, unless that would push its peak past the ceiling.
  local gain
  gain="$(sox "$tmp/$key.paced.wav" -n stats 2>&1 | awk -v t="$target_rms" -v c="$peak_ceiling" '
    /^RMS lev dB/ { rms = $4 }
    /^Pk lev dB/ { pk = $4 }
    END { g = t - rms; if (g > c - pk) g = c - pk; printf "%.2f", g }')"
  sox -R "$tmp/$key.paced.wav" "$final" gain "$gain"
  lame --quiet --noreplaygain -m m -V 6 "$final" "$tmp/$key.mp3"
  mv "$tmp/$key.mp3" "$out_dir/$key.mp3"
}

for n in $(seq 1 100); do
  make_clip "$n" "$(number_words "$n")" "$max_number_speech"
done
make_clip ready 'Get ready' ''
make_clip go 'Go!' ''
make_clip rest 'Rest' ''
make_clip last 'Rest, last set next' ''
make_clip finish 'Workout complete' ''

echo "make-voice: 105 clips in $out_dir"
