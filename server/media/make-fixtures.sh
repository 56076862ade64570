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
#   vod/sample.mpegts: its first 10 s remuxed to MPEG-TS, for the records whose container is "ts".
#   vod-hls/: a 60 s HLS movie in 6 s MPEG-TS segments: one video rendition without sound
#     (192x108 at 6 fps) and two audio renditions, a 440 Hz tone ("por") and an 880 Hz one ("eng").
#     The master playlist is written by the stack (vodHls.ts). Long enough to resume in: positions
#     are kept from 30 s to 95 % of the length.
set -euo pipefail
cd "$(dirname "$0")/fixtures"
rm -rf live vod vod-hls
mkdir -p live vod vod-hls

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

ffmpeg -hide_banner -loglevel error -t 10 -i vod/sample.mp4 -c copy -bsf:v h264_mp4toannexb \
  -f mpegts vod/sample.mpegts

hls=(-f hls -hls_time 6 -hls_list_size 0 -hls_segment_type mpegts)
(
  cd vod-hls
  ffmpeg -hide_banner -loglevel error -f lavfi -i "testsrc2=size=192x108:rate=6" -t 60 -an \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 42 \
    -g 24 -keyint_min 24 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*4)" \
    "${hls[@]}" -hls_segment_filename 'video%d.mpegts' video.m3u8
  for pair in por:440 eng:880; do
    language=${pair%%:*}
    ffmpeg -hide_banner -loglevel error -f lavfi -i "sine=frequency=${pair##*:}:sample_rate=22050" \
      -t 60 -vn -c:a aac -b:a 12k -ac 1 \
      "${hls[@]}" -hls_segment_filename "audio-${language}%d.mpegts" "audio-${language}.m3u8"
  done
)

ls -l live vod vod-hls
