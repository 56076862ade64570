#!/usr/bin/env bash
# Regenerates the media of the channel-change browser tests (needs ffmpeg; CI uses the
# committed files). Each is a 12 s loop in 2 s MPEG-TS segments, like the stack's live fixture,
# so a test can answer a channel's segments with them under the stack's own playlist:
#   picture/: another picture (160x90 test source, 880 Hz tone), the same codecs as the stack's
#     (H.264 constrained baseline, AAC-LC);
#   mp3/: the same picture with its sound in MP3, which no AAC buffer takes.
set -euo pipefail
cd "$(dirname "$0")"
rm -rf picture mp3
mkdir -p picture mp3

video=(-f lavfi -i "testsrc=size=160x90:rate=10"
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow
  -crf 40 -g 20 -keyint_min 20 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*2)")
tone=(-f lavfi -i "sine=frequency=880:sample_rate=22050")
hls=(-t 12 -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts)

ffmpeg -hide_banner -loglevel error "${video[@]:0:4}" "${tone[@]}" "${video[@]:4}" \
  -c:a aac -b:a 16k -ac 1 "${hls[@]}" -hls_segment_filename 'picture/segment%d.mpegts' \
  picture/source.m3u8
ffmpeg -hide_banner -loglevel error "${video[@]:0:4}" "${tone[@]}" "${video[@]:4}" \
  -c:a libmp3lame -b:a 32k -ac 1 "${hls[@]}" -hls_segment_filename 'mp3/segment%d.mpegts' \
  mp3/source.m3u8
rm picture/source.m3u8 mp3/source.m3u8
ls -l picture mp3
