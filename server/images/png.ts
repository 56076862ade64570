/**
 * Generated raster pictures (posters, channel logos, stills) as PNG, at the sizes panels serve:
 * a browser decodes them as it decodes a panel's JPEG and PNG pictures, unlike SVG, which it
 * rasterises on the page's own thread. Each picture is a gradient in a colour drawn from its
 * title, with a lighter band, so neighbours look apart.
 */
import { deflateSync } from 'node:zlib';
import { seedOf } from '../panel/random.ts';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(Buffer.from(type, 'latin1'), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An 8-bit RGB PNG of `width` × `height` whose pixel (x, y) is `pixel(x, y)`. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly [number, number, number],
): Uint8Array {
  const stride = width * 3 + 1;
  const raw = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter choice, no interlace
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** HSL (hue in degrees, saturation and lightness in [0, 1]) to 8-bit RGB. */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A picture of the given size for `title`: top-to-bottom gradient, a band at `bandAt`. */
function picture(title: string, width: number, height: number, bandAt: number): Uint8Array {
  const hue = seedOf(title) % 360;
  const rows = Array.from({ length: height }, (_, y) => {
    const t = y / Math.max(1, height - 1);
    const inBand = Math.abs(t - bandAt) < 0.06;
    return inBand ? hsl((hue + 180) % 360, 0.5, 0.62) : hsl(hue, 0.55, 0.42 - 0.3 * t);
  });
  return encodePng(width, height, (_x, y) => rows[y]!);
}

/** A 2:3 poster, 300 × 450. */
export const posterPng = (title: string): Uint8Array => picture(title, 300, 450, 0.7);

/** A square channel logo, 128 × 128. */
export const logoPng = (name: string): Uint8Array => picture(name, 128, 128, 0.5);

/** A landscape still, 480 × 270. */
export const stillPng = (title: string): Uint8Array => picture(title, 480, 270, 0.8);
