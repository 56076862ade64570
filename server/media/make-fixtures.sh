#!/usr/bin/env bash
# Regenerates the committed media fixtures of the development stack (needs ffmpeg; CI does not
# run this, it uses the committed files).
#
#   live/segment0.mpegts … segment5.mpegts + live/source.m3u8: a 12 s test pattern with a tone,
#     cut into 2 s MPEG-TS segments (H.264 constrained baseline 426x240 at 15 fps, AAC-LC mono). The live
#     route loops them in a sliding window, reading the segment durations from source.m3u8. (Not
#     named .ts: the linters and the compiler here would read them as TypeScript.)
#   vod/sample.mp4: 30 s of the same pattern, smaller (320x180 at 12 fps, keyframe every 2 s), for
#     every movie and episode of the VOD routes (progressive MP4, moov first, so seeks need only
#     range requests). Long enough that a 20 s skip lands inside it.
set -euo pipefail
cd "$(dirname "$0")/fixtures"
rm -rf live vod
mkdir -p live vod

pattern=(-f lavfi -i "testsrc2=size=426x240:rate=15"
  -f lavfi -i "sine=frequency=440:sample_rate=44100")
video=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow
  -crf 34 -maxrate 160k -bufsize 320k -g 30 -keyint_min 30 -sc_threshold 0)
audio=(-c:a aac -b:a 32k -ac 1)

ffmpeg -hide_banner -loglevel error "${pattern[@]}" -t 12 "${video[@]}" "${audio[@]}" \
  -force_key_frames "expr:gte(t,n_forced*2)" \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts \
  -hls_segment_filename 'live/segment%d.mpegts' live/source.m3u8

ffmpeg -hide_banner -loglevel error -f lavfi -i "testsrc2=size=320x180:rate=12" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100" -t 30 \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow \
  -crf 38 -maxrate 100k -bufsize 200k -g 24 -keyint_min 24 -sc_threshold 0 \
  -c:a aac -b:a 24k -ac 1 -movflags +faststart vod/sample.mp4

ls -l live vod
