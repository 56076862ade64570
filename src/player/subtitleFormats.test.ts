import { describe, expect, it } from 'vitest';
import { decodeSubtitleBytes, parseSubtitles, toWebVtt, type Cue } from './subtitleFormats';

describe('subtitle files', () => {
  it.each<[string, string, Cue[]]>([
    [
      'SRT with counters and commas',
      '1\r\n00:00:01,500 --> 00:00:04,000\r\nOlá, mundo\r\n\r\n2\r\n01:02:03,004 --> 01:02:05,000\r\nDuas\r\nlinhas\r\n',
      [
        { start: 1.5, end: 4, text: 'Olá, mundo' },
        { start: 3723.004, end: 3725, text: 'Duas\nlinhas' },
      ],
    ],
    [
      'WebVTT with a header, a note, an identifier, dots, no hours and cue settings',
      'WEBVTT - filme\n\nNOTE feita à mão\n\nabertura\n00:01.250 --> 00:03.000 line:90% align:center\nPrimeira\n\n00:00:04.000 --> 00:00:05.000\nSegunda\n',
      [
        { start: 1.25, end: 3, text: 'Primeira' },
        { start: 4, end: 5, text: 'Segunda' },
      ],
    ],
    [
      'malformed cues are skipped and the rest still counts',
      [
        '1\n00:00:01,000 -> 00:00:02,000\nseta errada',
        '2\n00:00:xx,000 --> 00:00:03,000\nhora errada',
        '3\n00:00:05,000 --> 00:00:04,000\nfim antes do início',
        '4\n00:00:06,000 --> 00:00:07,000\n',
        'texto solto sem tempo',
        '5\n00:00:08,000 --> 00:00:09,000\nboa',
      ].join('\n\n'),
      [{ start: 8, end: 9, text: 'boa' }],
    ],
    [
      'markup is dropped and entities read: hostile text stays text',
      '00:00:01.000 --> 00:00:02.000\n<i>itálico</i> &amp; <script>alert(1)</script>\n<v Ana>1 < 2 &lt;b&gt;</v>\n<img src=x onerror=alert(1)>',
      [{ start: 1, end: 2, text: 'itálico & alert(1)\n1 < 2 <b>' }],
    ],
    ['nothing readable at all', '\u0000\u0001{"not":"subtitles"}', []],
  ])('%s', (_name, source, cues) => {
    expect(parseSubtitles(source)).toEqual(cues);
  });

  it('writes cues as WebVTT whose text the element cannot take for markup', () => {
    const vtt = toWebVtt([
      { start: 3723.004, end: 3725.5, text: '1 < 2 & <b>não</b> -->' },
      { start: 0.5, end: 1, text: 'duas\nlinhas' },
    ]);
    expect(vtt).toBe(
      'WEBVTT\n\n01:02:03.004 --> 01:02:05.500 line:-2\n1 &lt; 2 &amp; &lt;b&gt;não&lt;/b&gt; --&gt;\n\n' +
        '00:00:00.500 --> 00:00:01.000 line:-2\nduas\nlinhas\n',
    );
    expect(parseSubtitles(vtt).map((cue) => cue.start)).toEqual([3723.004, 0.5]);
  });

  it('reads UTF-8, and Windows-1252 when the bytes are not UTF-8', () => {
    expect(decodeSubtitleBytes(new TextEncoder().encode('ação').buffer)).toBe('ação');
    expect(decodeSubtitleBytes(new Uint8Array([0x61, 0xe7, 0xe3, 0x6f]).buffer)).toBe('ação');
  });
});
