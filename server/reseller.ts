/**
 * The reseller's configuration as the development stack plays it, read from `reseller.json`
 * (documented in README.md). Address fields may be origin-relative so that one file works for
 * whatever loopback origin the stack is reached on.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Colors {
  primary: string;
  secondary: string;
  ripple: string;
  cursor: string;
}

/** The decrypted start-up configuration; every field is always sent. */
export interface ServerConfig {
  streamUrl: string;
  apiUrl: string;
  logoUrl: string;
  backgroundUrl: string;
  p2pMethod: string;
  cdnbyeToken: string;
  colors: Colors;
  layout: string;
  enableEPG: string;
  defaultPassword: string;
}

export interface Account {
  username: string;
  password: string;
  status: string;
  maxConnections: string;
  /** Days from the stack's start to the expiry; null for an account that never expires. */
  expiresInDays: number | null;
}

export interface ResellerFile {
  serverKey: string;
  serverConfig: ServerConfig;
  reseller: { colors: Colors; categoryHome: unknown };
  status: { message: string; status: boolean };
  accounts: Account[];
  accessCodes: string[];
  appSettings: { metadataApiKey: string; factoryPin: string; debugLog: boolean };
}

// Built from the module path rather than `new URL(…, import.meta.url)`, which Vite rewrites
// into an asset address when a browser-environment test imports the stack.
export const defaultResellerFile = join(dirname(fileURLToPath(import.meta.url)), 'reseller.json');

/** Default path of each address field, used when the file leaves the field as "". */
const addressDefaults = {
  streamUrl: '/media/',
  apiUrl: '/panel/',
  logoUrl: '/media/img/logo.svg',
  backgroundUrl: '/media/img/background.svg',
} as const;

export type AddressField = keyof typeof addressDefaults;
export const addressFields = Object.keys(addressDefaults) as AddressField[];

/** "" → the field's default path; "/path" → origin + path; anything else unchanged. */
export function resolveAddress(field: AddressField, value: string, origin: string): string {
  const path = value === '' ? addressDefaults[field] : value;
  return path.startsWith('/') ? origin + path : path;
}

class ResellerFileError extends Error {
  constructor(field: string, problem: string) {
    super(`reseller configuration: "${field}" ${problem}`);
    this.name = 'ResellerFileError';
  }
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function need<T>(
  ok: (v: unknown) => v is T,
  record: Json,
  key: string,
  path: string,
  what: string,
): T {
  const value = record[key];
  if (!ok(value)) throw new ResellerFileError(`${path}${key}`, `must be ${what}`);
  return value;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

function colors(record: Json, key: string, path: string): Colors {
  const value = need(isObject, record, key, path, 'an object');
  const at = `${path}${key}.`;
  return {
    primary: need(isText, value, 'primary', at, 'a text'),
    secondary: need(isText, value, 'secondary', at, 'a text'),
    ripple: need(isText, value, 'ripple', at, 'a text'),
    cursor: need(isText, value, 'cursor', at, 'a text'),
  };
}

/** Checks a parsed reseller file and names the first bad field. */
export function parseResellerFile(raw: unknown): ResellerFile {
  if (!isObject(raw)) throw new ResellerFileError('(file)', 'must be a JSON object');
  const sc = need(isObject, raw, 'serverConfig', '', 'an object');
  const text = (key: keyof ServerConfig) => need(isText, sc, key, 'serverConfig.', 'a text');
  const reseller = need(isObject, raw, 'reseller', '', 'an object');
  const status = need(isObject, raw, 'status', '', 'an object');
  const settings = need(isObject, raw, 'appSettings', '', 'an object');
  const accounts = need(Array.isArray, raw, 'accounts', '', 'a list') as unknown[];
  const codes = need(Array.isArray, raw, 'accessCodes', '', 'a list') as unknown[];
  return {
    serverKey: need(
      (v): v is string => isText(v) && v !== '',
      raw,
      'serverKey',
      '',
      'a non-empty text',
    ),
    serverConfig: {
      streamUrl: text('streamUrl'),
      apiUrl: text('apiUrl'),
      logoUrl: text('logoUrl'),
      backgroundUrl: text('backgroundUrl'),
      p2pMethod: text('p2pMethod'),
      cdnbyeToken: text('cdnbyeToken'),
      colors: colors(sc, 'colors', 'serverConfig.'),
      layout: text('layout'),
      enableEPG: text('enableEPG'),
      defaultPassword: text('defaultPassword'),
    },
    reseller: {
      colors: colors(reseller, 'colors', 'reseller.'),
      categoryHome: reseller.categoryHome,
    },
    status: {
      message: need(isText, status, 'message', 'status.', 'a text'),
      status: need(isBool, status, 'status', 'status.', 'true or false'),
    },
    accounts: accounts.map((entry, i): Account => {
      const at = `accounts[${i}].`;
      if (!isObject(entry)) throw new ResellerFileError(`accounts[${i}]`, 'must be an object');
      const days = entry.expiresInDays;
      if (days !== null && (typeof days !== 'number' || !Number.isFinite(days))) {
        throw new ResellerFileError(`${at}expiresInDays`, 'must be a number or null');
      }
      return {
        username: need(isText, entry, 'username', at, 'a text'),
        password: need(isText, entry, 'password', at, 'a text'),
        status: need(isText, entry, 'status', at, 'a text'),
        maxConnections: need(isText, entry, 'maxConnections', at, 'a text'),
        expiresInDays: days,
      };
    }),
    accessCodes: codes.map((code, i) => {
      if (typeof code !== 'string')
        throw new ResellerFileError(`accessCodes[${i}]`, 'must be a text');
      return code;
    }),
    appSettings: {
      metadataApiKey: need(isText, settings, 'metadataApiKey', 'appSettings.', 'a text'),
      factoryPin: need(isText, settings, 'factoryPin', 'appSettings.', 'a text'),
      debugLog: need(isBool, settings, 'debugLog', 'appSettings.', 'true or false'),
    },
  };
}

export function readResellerFile(path = defaultResellerFile): ResellerFile {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new ResellerFileError(
      '(file)',
      `could not be read as JSON (${(error as Error).message})`,
    );
  }
  return parseResellerFile(raw);
}
