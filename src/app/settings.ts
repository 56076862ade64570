/**
 * Build settings, read once at start from `settings.json` beside `index.html`.
 *
 * Every deployment writes its own file, so the format is fixed and checked here: a missing or
 * malformed required setting is reported by name (never by value — most of these are secrets).
 */

import { getJson, HttpError } from '../platform/http';

export interface AppSettings {
  serverKey: string;
  controlServerUrl: string;
  controlServerPublicKey: string;
  appPrivateKey: string;
  metadataBaseUrl: string;
  metadataApiKey: string;
  factoryPin: string;
  debugLog: boolean;
  /** Forces the TV canvas on or off; absent: decided by the runtime and the viewport. */
  tvCanvas?: boolean | undefined;
}

/** Shipped values of the optional settings. */
export const settingDefaults = {
  metadataApiKey: '7e51b0a3c96d24f8e1b7a05c3d92f6e4',
  factoryPin: '5917',
  debugLog: false,
} as const;

export class SettingsError extends Error {
  readonly setting: string;
  constructor(setting: string, problem: string) {
    super(`settings.json: "${setting}" ${problem}`);
    this.name = 'SettingsError';
    this.setting = setting;
  }
}

const isHttpUrl = (value: string): boolean => {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
};

const pemBlock = (value: string, labels: string[]): boolean =>
  labels.some((label) =>
    new RegExp(`^-----BEGIN ${label}-----[\\s\\S]+-----END ${label}-----\\s*$`).test(value.trim()),
  );

type Check = (value: string) => string | undefined;

const required: Record<
  'serverKey' | 'controlServerUrl' | 'controlServerPublicKey' | 'appPrivateKey' | 'metadataBaseUrl',
  Check
> = {
  serverKey: () => undefined,
  controlServerUrl: (v) =>
    !isHttpUrl(v)
      ? 'is not an http(s) address'
      : !v.endsWith('/')
        ? 'must end with "/"'
        : undefined,
  controlServerPublicKey: (v) =>
    pemBlock(v, ['PUBLIC KEY']) ? undefined : 'is not a PEM public key',
  appPrivateKey: (v) =>
    pemBlock(v, ['RSA PRIVATE KEY', 'PRIVATE KEY']) ? undefined : 'is not a PEM private key',
  metadataBaseUrl: (v) => (isHttpUrl(v) ? undefined : 'is not an http(s) address'),
};

/** Validates a parsed settings file; throws {@link SettingsError} on the first bad setting. */
export function parseSettings(raw: unknown): AppSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('(file)', 'is not a JSON object');
  }
  const record = raw as Record<string, unknown>;
  const text = (name: string): string => {
    const value = record[name];
    if (typeof value !== 'string' || value === '') {
      throw new SettingsError(
        name,
        value === undefined ? 'is missing' : 'must be a non-empty text',
      );
    }
    return value;
  };
  const values = {} as Record<keyof typeof required, string>;
  for (const [name, check] of Object.entries(required) as [keyof typeof required, Check][]) {
    const value = text(name);
    const problem = check(value);
    if (problem) throw new SettingsError(name, problem);
    values[name] = value;
  }
  const optionalText = (name: 'metadataApiKey' | 'factoryPin', pattern: RegExp): string => {
    if (record[name] === undefined) return settingDefaults[name];
    const value = record[name];
    if (typeof value !== 'string' || !pattern.test(value)) {
      throw new SettingsError(name, 'has the wrong form');
    }
    return value;
  };
  const debugLog = record.debugLog ?? settingDefaults.debugLog;
  if (typeof debugLog !== 'boolean') throw new SettingsError('debugLog', 'must be true or false');
  const tvCanvas = record.tvCanvas;
  if (tvCanvas !== undefined && typeof tvCanvas !== 'boolean') {
    throw new SettingsError('tvCanvas', 'must be true or false');
  }
  return {
    ...values,
    metadataApiKey: optionalText('metadataApiKey', /^[0-9a-f]{32}$/),
    factoryPin: optionalText('factoryPin', /^\d{4}$/),
    debugLog,
    ...(tvCanvas === undefined ? {} : { tvCanvas }),
  };
}

/** Fetches and validates `settings.json` from beside the page. */
export async function loadSettings(address = './settings.json'): Promise<AppSettings> {
  let raw: unknown;
  try {
    raw = await getJson(address);
  } catch (error) {
    const parse = error instanceof HttpError && error.kind === 'parse';
    throw new SettingsError('(file)', parse ? 'is not valid JSON' : 'could not be read');
  }
  return parseSettings(raw);
}
