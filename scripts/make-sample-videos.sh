#!/usr/bin/env bash
# Makes the short sample clips that the seeded courses and testimonies play (server/media/videos/).
# Needs ffmpeg and ffprobe (Debian: apt-get install -y ffmpeg). The clips are committed, so the server,
# the tests and CI never need ffmpeg; run this again only to change them.
#
# Each clip: 4 s, 480x270, 25 fps, H.264 main profile, yuv420p, with a silent AAC track and the index at the
# front of the file (+faststart), which phone browsers and Chromium all play and can seek in before the
# whole file has arrived.
set -euo pipefail
cd "$(dirname "$0")/.."
out=server/media/videos
mkdir -p "$out"

# name and picture source (ffmpeg's built-in generators, so nothing outside the repo is used)
clips=(
  "clip-1:testsrc2=size=480x270:rate=25"
  "clip-2:smptehdbars=size=480x270:rate=25"
  "clip-3:mandelbrot=size=480x270:rate=25"
  "clip-4:gradients=size=480x270:rate=25:speed=0.03:c0=0x2BD98E:c1=0x1B5E3F:c2=0xF5F5F5:nb_colors=3"
)

for entry in "${clips[@]}"; do
  name="${entry%%:*}"
  source="${entry#*:}"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$source" \
    -f lavfi -i "anullsrc=channel_layout=stereo:sample_rate=44100" \
    -t 4 -map 0:v -map 1:a \
    -c:v libx264 -profile:v main -level 3.0 -pix_fmt yuv420p -preset slow -crf 30 -g 25 \
    -c:a aac -b:a 32k \
    -movflags +faststart \
    -metadata title="Quillo sample ${name}" \
    "$out/$name.mp4"
  ffprobe -v error -select_streams v:0 \
    -show_entries stream=codec_name,profile,pix_fmt,width,height:format=duration,size \
    -of default=noprint_wrappers=1 "$out/$name.mp4" | tr '\n' ' '
  echo " <- $out/$name.mp4"
done
