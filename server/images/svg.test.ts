/*
 * Draws each picture kind with a title full of markup characters and checks that they arrive as
 * character references, so the title stays text and adds no element.
 */
import { describe, expect, it } from 'vitest';
import { channelLogo, poster, still } from './svg.ts';

describe('generated pictures', () => {
  it.each([
    ['poster', (t: string) => poster(t, 'Filme')],
    ['channel logo', channelLogo],
    ['still', still],
  ] as const)('a %s shows a hostile title as text only', (_kind, draw) => {
    const svg = draw('Amor & Ódio <script>alert(1)</script> "x"');
    expect(svg).not.toMatch(/<script|& |"x"/);
    expect(svg).toContain('&#60;script&#62;');
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
  });
});
