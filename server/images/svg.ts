/** The reseller's logo and background as SVG; per-title pictures are raster (png.ts). */

const frame = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
  `viewBox="0 0 ${width} ${height}">${body}</svg>`;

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
