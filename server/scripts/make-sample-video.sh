#!/bin/sh
# Renders the demo clip the seed attaches to video posts: a soft key light sweeping across a dark
# studio backdrop, with a warm rim light answering it. The result is committed as
# server/assets/sample.mp4, so a fresh checkout never needs ffmpeg; run this only to change it.
#
# Browsers need H.264 in yuv420p, and +faststart puts the index first so playback starts before
# the whole file has arrived.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
out="${1:-$here/../assets/sample.mp4}"

W=480
H=270
SECONDS_LONG=4

# Key light: a wide Gaussian spot moving on an ellipse; rim light: a smaller warm spot opposite.
# geq wraps values above 255, hence the min().
KEY='exp(-(pow(X-(240+150*sin(2*PI*T/4)),2)+pow(Y-(125+45*cos(2*PI*T/4)),2))/7200)'
RIM='exp(-(pow(X-(240-170*sin(2*PI*T/4)),2)+pow(Y-(150-30*cos(2*PI*T/4)),2))/1800)'

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=black:s=${W}x${H}:r=25:d=${SECONDS_LONG}" \
  -vf "geq=r='min(255,14+18*Y/${H}+235*${KEY}+200*${RIM})':g='min(255,18+16*Y/${H}+225*${KEY}+120*${RIM})':b='min(255,34+30*Y/${H}+200*${KEY}+50*${RIM})',vignette=PI/5" \
  -c:v libx264 -preset slow -crf 23 -profile:v main -pix_fmt yuv420p -movflags +faststart -an \
  "$out"

echo "wrote $out ($(wc -c < "$out") bytes)"
