#!/bin/sh
# Makes the stand-in's seed media from ffmpeg's own test sources (no outside
# footage): three short H.264/AAC clips with faststart, and a JPEG cover of
# each. Run once from this folder; the results are committed, CI never runs it.
set -eu
cd "$(dirname "$0")"

clip() { # name size seconds video-source tone-hz
  ffmpeg -v error -y \
    -f lavfi -i "$4=size=$2:rate=25:duration=$3" \
    -f lavfi -i "sine=frequency=$5:sample_rate=44100:duration=$3" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 34 -g 50 \
    -c:a aac -b:a 48k -ac 1 \
    -movflags +faststart -shortest "$1.mp4"
  ffmpeg -v error -y -ss 1 -i "$1.mp4" -frames:v 1 -q:v 6 "$1.jpg"
}

clip landscape 640x360 6 testsrc2 440
clip portrait 360x640 5 smptehdbars 660
clip square 480x480 4 rgbtestsrc 330
# An edited lesson: long enough for chapters, subtitles and cut stretches; its picture shows the running time.
clip lesson 640x360 20 testsrc 520

# A folder cover: a flat brand-like gradient.
ffmpeg -v error -y -f lavfi -i "gradients=size=480x270:c0=0x3b6cf6:c1=0x8fb3ff:duration=1" -frames:v 1 -q:v 6 folder.jpg
ls -l ./*.mp4 ./*.jpg
