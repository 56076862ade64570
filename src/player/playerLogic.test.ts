import { describe, expect, it } from 'vitest';
import { reachesEpisodeEnd, showsNextOffer, streamAddress, viewOf } from './playerLogic';

describe('what a report shows', () => {
  it('takes the length from the field of the engine in use', () => {
    const report = { currentTime: 30, seekableDuration: 120, duration: 90 };
    expect(viewOf(report, 'exoplayer')).toEqual({
      elapsedText: '00:00:30',
      remainingText: '00:01:30',
      remainingSeconds: 90,
      progress: 0.25,
    });
    expect(viewOf(report, 'vlc')).toMatchObject({ remainingSeconds: 60, progress: 1 / 3 });
  });

  it('leaves the remaining time and the bar empty while the length is not known', () => {
    expect(viewOf({ currentTime: 30 }, 'vlc')).toEqual({
      elapsedText: '00:00:30',
      remainingText: '',
      remainingSeconds: 0,
      progress: 0,
    });
    expect(viewOf({ currentTime: 0, duration: 100 }, 'vlc').elapsedText).toBe('');
  });

  it('offers the next episode in the last minute only, and asks for it in the last 3 s', () => {
    const at = (t: number) => ({ currentTime: t, duration: 1500 });
    expect(showsNextOffer(viewOf(at(1440), 'vlc'))).toBe(false);
    expect(showsNextOffer(viewOf(at(1441), 'vlc'))).toBe(true);
    expect(reachesEpisodeEnd(at(1497), 'vlc')).toBe(false);
    expect(reachesEpisodeEnd(at(1498), 'vlc')).toBe(true);
    // Not in the first 10 s, and never without a known length.
    expect(reachesEpisodeEnd({ currentTime: 9, duration: 10 }, 'vlc')).toBe(false);
    expect(reachesEpisodeEnd({ currentTime: 500, seekableDuration: 0 }, 'exoplayer')).toBe(false);
  });
});

describe('stream addresses', () => {
  it('join the base, the kind, the encoded credentials and the id with its extension', () => {
    const movie = { stream_id: 42, name: 'F', container_extension: 'mp4' };
    const episode = { id: '1001', title: 'E', container_extension: 'mkv' };
    expect(streamAddress('http://s:8080/', 'movie', movie, 'joão x', 'a/b#c')).toBe(
      'http://s:8080/movie/jo%C3%A3o%20x/a%2Fb%23c/42.mp4',
    );
    expect(streamAddress('http://s/x', 'serie', episode, 'u', 'p')).toBe(
      'http://s/xseries/u/p/1001.mkv',
    );
  });

  it.each([
    ['an id of letters', { stream_id: 'ab-12', container_extension: 'mp4' }, 'ab-12.mp4'],
    ['an id that climbs', { stream_id: '4/../9', container_extension: 'mp4' }, '4%2F..%2F9.mp4'],
    ['a query in the extension', { stream_id: 4, container_extension: 'mp4?x=1' }, '4.mp4%3Fx%3D1'],
    ['an extension with its own dot', { stream_id: 4, container_extension: '.mkv' }, '4.mkv'],
  ])('keep %s inside its one path segment', (_name, media, last) => {
    expect(streamAddress('http://s/', 'movie', media, 'u', 'p')).toBe(`http://s/movie/u/p/${last}`);
  });

  it.each([
    ['no extension', { stream_id: 4 }],
    ['an empty extension', { stream_id: 4, container_extension: ' ' }],
    ['an empty id', { stream_id: '', container_extension: 'mp4' }],
  ])('are not made with %s', (_name, media) => {
    expect(streamAddress('http://s/', 'movie', media, 'u', 'p')).toBeUndefined();
  });
});
