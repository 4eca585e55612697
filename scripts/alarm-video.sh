#!/bin/sh
# Writes the stand-in's alarm recording (server/media/alarm-recording.mp4, 6 s, 320x180, H.264)
# and a live stream made of the same pictures (server/media/live/: an HLS playlist and its
# segments). Run once; the small files are committed. Needs ffmpeg (Debian's package).
set -e
cd "$(dirname "$0")/.."
out=server/media
mkdir -p "$out/live"
# testsrc draws a running counter without any font, so the picture shows time passing.
ffmpeg -y -loglevel error -f lavfi -i "testsrc=size=320x180:rate=15:duration=6" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 34 -g 15 -movflags +faststart -an \
  "$out/alarm-recording.mp4"
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=15:duration=6" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 34 -g 15 -an \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename "$out/live/chunk%d.m2ts" \
  "$out/live/stream.m3u8"
