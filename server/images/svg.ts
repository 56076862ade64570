/** Generated pictures (posters, logos, backgrounds) as SVG, so nothing is fetched from outside. */
import { seedOf } from '../panel/random.ts';

export const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** Splits a title into at most `maxLines` lines of about `width` characters. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1]}…`;
  }
  return lines;
}

const hueOf = (text: string) => seedOf(text) % 360;

function textBlock(lines: string[], x: number, y: number, size: number): string {
  const top = y - ((lines.length - 1) * size * 1.2) / 2;
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${(top + i * size * 1.2).toFixed(1)}" font-size="${size}" ` +
        `text-anchor="middle" dominant-baseline="middle">${escapeXml(line)}</text>`,
    )
    .join('');
}

const frame = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
  `viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A 2:3 poster with the title on a colour derived from it. */
export function poster(title: string, kind: string): string {
  const hue = hueOf(title);
  return frame(
    300,
    450,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},55%,38%)"/>` +
      `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,12%)"/></linearGradient></defs>` +
      `<rect width="300" height="450" fill="url(#g)"/>` +
      `<circle cx="240" cy="90" r="70" fill="hsl(${(hue + 180) % 360},70%,60%)" opacity="0.25"/>` +
      `<g fill="#fff" font-family="sans-serif" font-weight="700">` +
      textBlock(wrap(title, 14, 6), 150, 230, 30) +
      `</g><text x="150" y="425" fill="#fff" opacity="0.7" font-family="sans-serif" ` +
      `font-size="16" text-anchor="middle">${escapeXml(kind)}</text>`,
  );
}

/** A square channel logo: initials over the name. */
export function channelLogo(name: string): string {
  const hue = hueOf(name);
  const initials = name
    .split(/\s+/)
    .filter((w) => /^[\p{L}\d]/u.test(w))
    .slice(0, 3)
    .map((w) => w[0])
    .join('')
    .toUpperCase();
  return frame(
    256,
    256,
    `<rect width="256" height="256" rx="36" fill="hsl(${hue},60%,42%)"/>` +
      `<g fill="#fff" font-family="sans-serif" font-weight="700">` +
      textBlock([initials], 128, 110, 84) +
      textBlock(wrap(name, 16, 2), 128, 205, 24) +
      `</g>`,
  );
}

/** A landscape still for seasons and episodes. */
export function still(title: string): string {
  const hue = hueOf(title);
  return frame(
    480,
    270,
    `<rect width="480" height="270" fill="hsl(${hue},45%,30%)"/>` +
      `<g fill="#fff" font-family="sans-serif" font-weight="700">` +
      textBlock(wrap(title, 26, 3), 240, 135, 26) +
      `</g>`,
  );
}

/** The reseller's logo. */
export function resellerLogo(): string {
  return frame(
    480,
    160,
    `<rect width="480" height="160" rx="24" fill="#1E3A8A"/>` +
      `<polygon points="48,40 48,120 116,80" fill="#F59F00"/>` +
      `<g fill="#fff" font-family="sans-serif" font-weight="900">` +
      `<text x="140" y="78" font-size="52">Tavimo</text></g>` +
      `<text x="142" y="118" fill="#F59F00" font-family="sans-serif" font-size="26" ` +
      `font-weight="700">Player Pro</text>`,
  );
}

/** The lite menu's background picture. */
export function background(): string {
  const bands = Array.from({ length: 7 }, (_, i) => {
    const y = 120 + i * 140;
    return `<path d="M0 ${y} C 480 ${y - 120}, 1440 ${y + 120}, 1920 ${y}" stroke="hsl(${200 + i * 12},70%,${30 + i * 4}%)" stroke-width="48" fill="none" opacity="0.35"/>`;
  }).join('');
  // Shown stretched over the whole area beside the menu, whatever its shape.
  return frame(
    1920,
    1080,
    `<defs><radialGradient id="b" cx="0.7" cy="0.3" r="0.9">` +
      `<stop offset="0" stop-color="#27408B"/><stop offset="1" stop-color="#050914"/>` +
      `</radialGradient></defs><rect width="1920" height="1080" fill="url(#b)"/>${bands}`,
  ).replace('<svg ', '<svg preserveAspectRatio="none" ');
}
