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

/** Writes the theme as `--primary`, `--secondary`, `--ripple`, `--cursor` on the root element. */
export function applyColors(
  colors: ColorRecord,
  root: HTMLElement = document.documentElement,
): void {
  for (const key of colorKeys) {
    const value = colors[key];
    if (value === undefined) root.style.removeProperty(`--${key}`);
    else root.style.setProperty(`--${key}`, value);
  }
}
