/** The theme colour record and its CSS custom properties. */

export interface ColorRecord {
  primary: string;
  secondary: string;
  ripple?: string;
  cursor?: string;
}

export const initialColors: ColorRecord = { primary: '#6C00F6', secondary: '#37007D' };

const colorKeys = ['primary', 'secondary', 'ripple', 'cursor'] as const;
// Colours come from a server: only plain hexadecimal notations reach the style sheet.
const hexColor = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** A colour record, or `undefined` when the value is not one (the theme then stays as it was). */
export function asColorRecord(value: unknown): ColorRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const out: Partial<ColorRecord> = {};
  for (const key of colorKeys) {
    const color = record[key];
    if (color === undefined) continue;
    if (typeof color !== 'string' || !hexColor.test(color)) return undefined;
    out[key] = color;
  }
  if (out.primary === undefined || out.secondary === undefined) return undefined;
  return out as ColorRecord;
}

/** The channels of a hexadecimal colour, 0–255 (its alpha left out). */
function channels(color: string): [number, number, number] {
  const hex = color.slice(1);
  const long = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((at) => Number.parseInt(long.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
  ];
}

/** Relative luminance (WCAG 2). */
function luminance(color: string): number {
  const [r, g, b] = channels(color).map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Black or white, whichever has the higher contrast ratio on the colour (a hex colour). */
export function readableOn(color: string): '#000000' | '#ffffff' {
  const l = luminance(color);
  const onWhite = 1.05 / (l + 0.05);
  const onBlack = (l + 0.05) / 0.05;
  return onBlack > onWhite ? '#000000' : '#ffffff';
}

/**
 * Writes the theme as `--primary`, `--secondary`, `--ripple`, `--cursor` on the root element,
 * and beside each the text colour that reads on it (`--on-primary`, ...).
 */
export function applyColors(
  colors: ColorRecord,
  root: HTMLElement = document.documentElement,
): void {
  for (const key of colorKeys) {
    const value = colors[key];
    if (value === undefined) {
      root.style.removeProperty(`--${key}`);
      root.style.removeProperty(`--on-${key}`);
    } else {
      root.style.setProperty(`--${key}`, value);
      root.style.setProperty(`--on-${key}`, readableOn(value));
    }
  }
}
