/**
 * The naive live player: hls.js at its default configuration, a new instance for every channel.
 * Enter plays the next address of `?streams=` (comma-separated, percent-encoded).
 */
import Hls from 'hls.js';

const video = document.querySelector('video')!;
const streams = (new URLSearchParams(location.search).get('streams') ?? '')
  .split(',')
  .filter(Boolean)
  .map(decodeURIComponent);
let hls: Hls | undefined;
let at = -1;

window.addEventListener('keydown', (event: KeyboardEvent) => {
  if (event.key !== 'Enter' || streams.length === 0) return;
  at = (at + 1) % streams.length;
  hls?.destroy();
  hls = new Hls();
  hls.loadSource(streams[at]!);
  hls.attachMedia(video);
  void video.play().catch(() => undefined);
});

Object.assign(window, { baselineReady: true });
