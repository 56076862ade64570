import { describe, expect, it } from 'vitest';
import type { Movie } from '../services/panelTypes';
import { sidecarSubtitlesOf } from './sidecarSubtitles';

const movie = (fields: Record<string, unknown>): Movie => ({ stream_id: 1, name: 'M', ...fields });

describe('sidecar subtitles of a record', () => {
  it.each<[string, Record<string, unknown>, { url: string; language: string; label: string }[]]>([
    [
      'both shapes, on the record',
      {
        subtitles: [
          { url: 'https://s/a.vtt', language: 'por', label: 'Português' },
          { file: 'http://s/b.srt', lang: ' eng ' },
        ],
      },
      [
        { url: 'https://s/a.vtt', language: 'por', label: 'Português' },
        { url: 'http://s/b.srt', language: 'eng', label: 'eng' },
      ],
    ],
    [
      'under info',
      { info: { subtitles: [{ url: 'https://s/a.srt', name: 'Legenda PT' }] } },
      [{ url: 'https://s/a.srt', language: '', label: 'Legenda PT' }],
    ],
    [
      'only http(s) addresses and text fields; the same file once',
      {
        subtitles: [
          { url: 'javascript:alert(1)', language: 'por' },
          { url: 'file:///etc/passwd' },
          { url: 42, language: 'por' },
          { url: ['https://s/x.vtt'] },
          'https://s/plain-string.vtt',
          null,
          { url: 'https://s/ok.vtt', language: { toString: 'x' }, label: 7 },
          { file: 'https://s/ok.vtt', language: 'eng' },
        ],
      },
      [{ url: 'https://s/ok.vtt', language: '', label: 'Legenda 1' }],
    ],
    ['no list', { subtitles: 'https://s/a.vtt' }, []],
    ['nothing', {}, []],
  ])('%s', (_name, fields, expected) => {
    expect(sidecarSubtitlesOf(movie(fields))).toEqual(expected);
  });

  it('takes a dozen files at most, and cuts long texts', () => {
    const subtitles = Array.from({ length: 50 }, (_, i) => ({
      url: `https://s/${i}.vtt`,
      language: 'x'.repeat(100),
    }));
    const found = sidecarSubtitlesOf(movie({ subtitles }));
    expect(found).toHaveLength(12);
    expect(found[0]?.language).toHaveLength(16);
  });
});
