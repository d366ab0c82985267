#!/usr/bin/env bash
# Makes the real media the browser tests and the player benchmark play: a
# picture with a running clock and a tone, encoded small so that the whole
# set takes a few seconds to build. Written into e2e/out/media/ (ignored by git and the linters);
# a set that is already complete is left alone.
set -euo pipefail
cd "$(dirname "$0")/.."

out="${1:-e2e/out/media}"
stamp="$out/.complete-v1"
if [ -f "$stamp" ]; then exit 0; fi
if ! command -v ffmpeg >/dev/null 2>&1; then
  echo "ffmpeg is needed to make the test media (apt-get install ffmpeg)" >&2
  exit 1
fi

rm -rf "$out"
mkdir -p "$out/hls" "$out/live" "$out/dash"

ff() { ffmpeg -hide_banner -loglevel error -nostdin -y "$@"; }

# One source: 25 frames a second, a key frame every second so that every
# two-second segment starts on one.
src=(-f lavfi -i "testsrc2=size=320x180:rate=25" -f lavfi -i "sine=frequency=440:sample_rate=44100")
enc=(-c:v libx264 -preset veryfast -profile:v baseline -pix_fmt yuv420p -g 25 -keyint_min 25 -sc_threshold 0
  -b:v 200k -maxrate 200k -bufsize 400k -c:a aac -b:a 48k -ac 1)

# A film of 160 s, its index at the front so that playing starts before the end has arrived.
ff "${src[@]}" -t 160 "${enc[@]}" -movflags +faststart "$out/film.mp4"

# HLS of 20 s in two-second segments, ended.
ff "${src[@]}" -t 20 "${enc[@]}" -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_filename "$out/hls/seg%03d.ts" "$out/hls/index.m3u8"

# Segments for a live window: the host hands out a sliding playlist over them.
ff "${src[@]}" -t 40 "${enc[@]}" -f hls -hls_time 2 -hls_list_size 0 \
  -hls_segment_filename "$out/live/seg%03d.ts" "$out/live/all.m3u8"

# One MPEG-TS stream of 60 s, which the host sends at about its bit rate, as a live channel.
ff "${src[@]}" -t 60 "${enc[@]}" -f mpegts "$out/channel.ts"

# DASH of 20 s.
ff "${src[@]}" -t 20 "${enc[@]}" -f dash -seg_duration 2 -use_template 1 -use_timeline 0 \
  -init_seg_name 'init-$RepresentationID$.m4s' -media_seg_name 'chunk-$RepresentationID$-$Number%05d$.m4s' \
  "$out/dash/manifest.mpd"

touch "$stamp"
