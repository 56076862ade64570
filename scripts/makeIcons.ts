/**
 * Draws the app's PNG pictures from `public/icon.svg` with Debian's Chromium: the web app's
 * icons, the TV banner, the webOS splash, and the Android launcher pictures. Run it after a
 * change of the logo and commit what it writes:
 *
 *   node --import tsx scripts/makeIcons.ts
 */
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.ts';

const root = join(import.meta.dirname, '..');
const logo = readFileSync(join(root, 'public/icon.svg'), 'utf8');
const glyph = logo.replace(/<rect width="64" height="64"[^>]*\/>/, '');
const font = readFileSync(
  join(root, 'node_modules/@fontsource/poppins/files/poppins-latin-700-normal.woff2'),
).toString('base64');

const purple = '#6C00F6';
const dark = '#0b0b12';

/** The logo as drawn, corners transparent. */
const icon = (size: number) => `<div style="width:${size}px;height:${size}px">${logo}</div>`;
/** Full bleed, glyph inside the middle 60 % (the safe zone of maskable and adaptive icons). */
const bleed = (size: number, background = purple) =>
  `<div style="width:${size}px;height:${size}px;background:${background};display:flex;align-items:center;justify-content:center">
     <div style="width:${size * 0.6}px;height:${size * 0.6}px">${wrap(glyph)}</div></div>`;
const wrap = (inner: string) =>
  inner.startsWith('<svg') ? inner : `<svg xmlns="http://www.w3.org/2000/svg">${inner}</svg>`;
const banner = (width: number, height: number) =>
  `<div style="width:${width}px;height:${height}px;background:${purple};display:flex;align-items:center;gap:${height * 0.08}px;padding:0 ${height * 0.14}px;box-sizing:border-box;font-family:P;color:#fff;font-size:${height * 0.17}px;line-height:1.1">
     <div style="flex:none;width:${height * 0.5}px;height:${height * 0.5}px">${wrap(glyph)}</div>
     <div>Tavimo<br>Player Pro</div></div>`;
const splash = (width: number, height: number) =>
  `<div style="width:${width}px;height:${height}px;background:${dark};display:flex;align-items:center;justify-content:center">${icon(Math.min(width, height) / 4)}</div>`;

const pictures: [string, string, number, number][] = [
  ['public/icons/icon-192.png', icon(192), 192, 192],
  ['public/icons/icon-512.png', icon(512), 512, 512],
  ['public/icons/maskable-512.png', bleed(512), 512, 512],
  ['public/icons/banner-320x180.png', banner(320, 180), 320, 180],
  ['packaging/webos/icon-80.png', icon(80), 80, 80],
  ['packaging/webos/icon-130.png', icon(130), 130, 130],
  ['packaging/webos/splash-1920x1080.png', splash(1920, 1080), 1920, 1080],
  ['android/app/src/main/res/drawable-xhdpi/banner.png', banner(320, 180), 320, 180],
];
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
for (const [density, scale] of densities) {
  const res = `android/app/src/main/res/mipmap-${density}`;
  pictures.push([`${res}/ic_launcher.png`, icon(48 * scale), 48 * scale, 48 * scale]);
  pictures.push([`${res}/ic_launcher_round.png`, icon(48 * scale), 48 * scale, 48 * scale]);
  const fg = 108 * scale;
  pictures.push([`${res}/ic_launcher_foreground.png`, bleed(fg, 'transparent'), fg, fg]);
}

// The launch screens of the Android shell, at the sizes of the project's own.
const androidRes = join(root, 'android/app/src/main/res');
for (const folder of existsSync(androidRes) ? readdirSync(androidRes) : []) {
  const file = join(androidRes, folder, 'splash.png');
  if (!folder.startsWith('drawable') || !existsSync(file)) continue;
  const header = readFileSync(file);
  const [width, height] = [header.readUInt32BE(16), header.readUInt32BE(20)];
  pictures.push([
    `android/app/src/main/res/${folder}/splash.png`,
    splash(width, height),
    width,
    height,
  ]);
}

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [file, body, width, height] of pictures) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>@font-face{font-family:P;src:url(data:font/woff2;base64,${font})}
       html,body{margin:0;background:transparent}svg{display:block;width:100%;height:100%}</style>${body}`,
  );
  await page.evaluate(() => document.fonts.ready);
  mkdirSync(join(root, dirname(file)), { recursive: true });
  await page.screenshot({ path: join(root, file), omitBackground: true });
}
await browser.close();
console.log(`${pictures.length} pictures written`);
