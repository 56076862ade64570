/**
 * Options of the development stack: one typed record for `createStack`, and the same options
 * read from command-line flags (`--init-failure tampered`, `--status=false`) or ORVEL_*
 * environment variables (`ORVEL_INIT_FAILURE=tampered`). Flags win over the environment.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const initFailures = [
  'none',
  'status',
  'network',
  'not-json',
  'data-not-json',
  'tampered',
  'wrong-key',
  'plaintext-not-json',
] as const;
export type InitFailure = (typeof initFailures)[number];

export const profiles = ['demo', 'large'] as const;
export type Profile = (typeof profiles)[number];

export interface StackOptions {
  /** Loopback port; 0 picks a free one. The host is always 127.0.0.1. */
  port: number;
  /** `ServerConfig.layout`: "lite" selects the lite menu, any other text the home hub. */
  layout: string;
  /** `ServerConfig.defaultPassword`; non-empty turns the login into access-code mode. */
  defaultPassword: string;
  /** The status check's announcement; "" means none. */
  message: string;
  /** The status check's `status`; false blocks the app. */
  status: boolean;
  /** When set (any JSON value, null included), the status check answers exactly this. */
  statusBody?: unknown;
  /** Delay of the status check's answer, to let it arrive after the handshake. */
  statusDelayMs: number;
  /** Delay of the init answer. */
  initDelayMs: number;
  /** Delay of every panel answer, to let the app act while a request is in flight. */
  panelDelayMs: number;
  /**
   * When above 0, the full guide (op=epgfull) declares its whole length but stops after this
   * many bytes and hangs there, as a download stuck on a bad network does.
   */
  guideStallBytes?: number;
  /** How the init exchange fails, or "none". */
  initFailure: InitFailure;
  p2pMethod: string;
  /** `ServerConfig.enableEPG`: "disabled" turns the guide off. */
  enableEPG: string;
  /** The reseller record's `categoryHome`; undefined leaves the field out. */
  categoryHome?: unknown;
  /** "demo" (small, hand-shaped catalogue) or "large" (benchmark sizes, generated on demand). */
  profile: Profile;
  /** Folder for the generated key pairs and the settings copy; null keeps keys in memory. */
  dataDir: string | null;
  /** The built app served at "/". */
  distDir: string;
  /** Serve the app through Vite's dev middleware (hot reload) instead of `distDir`. */
  dev: boolean;
  /** Path of the reseller configuration file. */
  resellerFile?: string;
  /** Answer CORS on the servers' paths (true), or send no CORS headers, as real panels do. */
  cors: boolean;
  /**
   * The origin of a reverse proxy in front of the stack (e.g. "http://127.0.0.1:8080"): the
   * addresses that the control server, the panel and settings.json hand out are built on it
   * instead of on the request's own origin.
   */
  publicOrigin?: string;
  /** Clock of the time-dependent answers (guides, peers); Date.now by default. */
  now?: () => number;
}

// Paths from the module's own location (see reseller.ts for why not `new URL(…)`).
const serverDir = dirname(fileURLToPath(import.meta.url));
export const projectRoot = join(serverDir, '..');
export const defaultDataDir = join(serverDir, '.data');
export const defaultDistDir = join(projectRoot, 'dist');
export const defaultPort = 8123;

export class OptionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OptionError';
  }
}

type Parser = (text: string, name: string) => unknown;

const oneOf =
  (allowed: readonly string[]): Parser =>
  (text, name) => {
    if (!allowed.includes(text)) {
      throw new OptionError(`${name} must be one of ${allowed.join(', ')} (got "${text}")`);
    }
    return text;
  };

const bool: Parser = (text, name) => {
  if (text === 'true' || text === '1' || text === '') return true;
  if (text === 'false' || text === '0') return false;
  throw new OptionError(`${name} must be true or false (got "${text}")`);
};

const json: Parser = (text, name) => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new OptionError(`${name} must be a JSON value (got "${text}")`);
  }
};

const port: Parser = (text, name) => {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n > 65535) throw new OptionError(`${name} must be a port number`);
  return n;
};

/** JSON when it parses ("0" → 0, "null" → absent), otherwise the text as it is. */
const jsonOrText: Parser = (text) => {
  try {
    const value = JSON.parse(text) as unknown;
    return value === null ? undefined : value;
  } catch {
    return text;
  }
};

const milliseconds: Parser = (text, name) => {
  if (!/^\d+$/.test(text)) throw new OptionError(`${name} must be a number of milliseconds`);
  return Number(text);
};

const origin: Parser = (text, name) => {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new OptionError(`${name} must be an http(s) origin (got "${text}")`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    !/^[^/]+\/\/[^/]+\/?$/.test(text)
  ) {
    throw new OptionError(`${name} must be an http(s) origin without a path (got "${text}")`);
  }
  return url.origin;
};

const epg: Parser = (text) => (text === 'false' ? 'disabled' : text === 'true' ? 'enabled' : text);

const specs: { key: keyof StackOptions; flag: string; parse: Parser; help: string }[] = [
  {
    key: 'port',
    flag: 'port',
    parse: port,
    help: `loopback port (default ${defaultPort}; 0 = free port)`,
  },
  {
    key: 'layout',
    flag: 'layout',
    parse: (t) => t,
    help: '"lite" or "full" (any other text = full)',
  },
  {
    key: 'defaultPassword',
    flag: 'default-password',
    parse: (t) => t,
    help: 'access-code mode with this panel password',
  },
  { key: 'message', flag: 'message', parse: (t) => t, help: 'announcement of the status check' },
  { key: 'status', flag: 'status', parse: bool, help: 'false blocks the app' },
  {
    key: 'statusBody',
    flag: 'status-body',
    parse: json,
    help: 'raw JSON answer of the status check',
  },
  {
    key: 'statusDelayMs',
    flag: 'status-delay-ms',
    parse: milliseconds,
    help: 'delay of the status answer',
  },
  {
    key: 'initDelayMs',
    flag: 'init-delay-ms',
    parse: milliseconds,
    help: 'delay of the init answer',
  },
  {
    key: 'panelDelayMs',
    flag: 'panel-delay-ms',
    parse: milliseconds,
    help: 'delay of every panel answer',
  },
  {
    key: 'guideStallBytes',
    flag: 'guide-stall-bytes',
    parse: (text, name) => {
      if (!/^\d{1,12}$/.test(text)) throw new OptionError(`${name} must be a number of bytes`);
      return Number(text);
    },
    help: 'the full guide stops after this many bytes (0 = sent whole)',
  },
  {
    key: 'initFailure',
    flag: 'init-failure',
    parse: oneOf(initFailures),
    help: initFailures.join(' | '),
  },
  { key: 'p2pMethod', flag: 'p2p-method', parse: (t) => t, help: '"cdnbye" or another text' },
  { key: 'enableEPG', flag: 'enable-epg', parse: epg, help: '"disabled" turns the guide off' },
  {
    key: 'categoryHome',
    flag: 'category-home',
    parse: jsonOrText,
    help: 'reseller categoryHome (JSON or text; null = absent)',
  },
  { key: 'profile', flag: 'profile', parse: oneOf(profiles), help: 'demo | large' },
  { key: 'dataDir', flag: 'data-dir', parse: (t) => t, help: 'folder of the generated keys' },
  { key: 'distDir', flag: 'dist-dir', parse: (t) => t, help: 'folder of the built app' },
  { key: 'dev', flag: 'dev', parse: bool, help: 'serve the app through Vite with hot reload' },
  { key: 'cors', flag: 'cors', parse: bool, help: 'false: no CORS headers, as real panels' },
  {
    key: 'publicOrigin',
    flag: 'public-origin',
    parse: origin,
    help: 'origin of a reverse proxy in front (addresses handed out)',
  },
  {
    key: 'resellerFile',
    flag: 'reseller-file',
    parse: (t) => t,
    help: 'reseller configuration file',
  },
];

const envName = (flag: string) => 'ORVEL_' + flag.toUpperCase().replace(/-/g, '_');

export function usage(): string {
  const lines = specs.map(
    (s) => `  --${s.flag.padEnd(18)} ${envName(s.flag).padEnd(24)} ${s.help}`,
  );
  return ['Options (flag, environment variable):', ...lines].join('\n');
}

/**
 * Reads the options given on the command line and in the environment. Only options that were
 * given appear in the result; `createStack` fills the rest from the reseller file and defaults.
 */
export function parseOptions(
  argv: readonly string[],
  env: Record<string, string | undefined> = {},
): Partial<StackOptions> {
  const result: Record<string, unknown> = {};
  for (const spec of specs) {
    const value = env[envName(spec.flag)];
    if (value !== undefined) result[spec.key] = spec.parse(value, envName(spec.flag));
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const match = /^--([a-z0-9-]+)(?:=([\s\S]*))?$/.exec(arg);
    const spec = match && specs.find((s) => s.flag === match[1]);
    if (!match || !spec) throw new OptionError(`unknown argument "${arg}"\n${usage()}`);
    let text = match[2];
    if (text === undefined) {
      const next = argv[i + 1];
      if (
        spec.parse === bool &&
        (next === undefined || next.startsWith('--') || !/^(true|false|0|1)$/.test(next))
      ) {
        text = 'true';
      } else if (next === undefined) {
        throw new OptionError(`--${spec.flag} needs a value`);
      } else {
        text = next;
        i++;
      }
    }
    result[spec.key] = spec.parse(text, `--${spec.flag}`);
  }
  return result as Partial<StackOptions>;
}
