/**
 * `npm run package` (after building): wraps `dist/` for the TV runtimes, into `packages/`:
 *
 * - `<webOS id>_<version>_all.ipk`, made by the webOS CLI's `ares-package`;
 * - `<Tizen package>-<version>.wgt`, unsigned (a Tizen TV installs only what the maker's
 *   certificates signed; see the README);
 * - the Android shell's web assets (`android/app/src/main/assets/public`), through Capacitor.
 *
 * Each package holds the app's files with a `settings.json` beside `index.html`: the operator's
 * file given with `--settings <file>` (checked before anything is written), or else an empty
 * slot that the app reports by its first missing setting.
 *
 *   npm run package -- [--settings my-settings.json] [--out folder] [--no-android]
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';
import { parseSettings, type AppSettings } from '../src/app/settings.ts';
import { isCompressedCopy } from './precompress.ts';

const root = join(import.meta.dirname, '..');

/** Names under which the TV stores know this app; change them per reseller here. */
export const appIds = {
  title: 'Tavimo Player Pro',
  webOS: 'com.tavimo.player',
  /** Tizen: a package id of exactly 10 letters or digits, and the application id under it. */
  tizenPackage: 'TavimoPlay',
  tizenApplication: 'TavimoPlay.TavimoPlayerPro',
  tizenWidget: 'http://tavimo.player/TavimoPlayerPro',
} as const;

export interface PackageOptions {
  distDir?: string;
  outDir?: string;
  /** The operator's settings; undefined leaves the empty slot. */
  settings?: AppSettings;
  android?: boolean;
}

export interface BuiltPackages {
  ipk: string;
  wgt: string;
}

/** The slot: every setting present, the required ones empty (the app names the first). */
export const emptySettings = {
  serverKey: '',
  controlServerUrl: '',
  controlServerPublicKey: '',
  appPrivateKey: '',
  metadataBaseUrl: '',
};

const version = (): string =>
  (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

function stage(distDir: string, folder: string, settings: object): void {
  rmSync(folder, { recursive: true, force: true });
  // The service worker serves web pages only; a packaged app carries its files already, and
  // reads them from the device as they are (the compressed copies are for web servers).
  cpSync(distDir, folder, {
    recursive: true,
    filter: (source) => !/[\\/](sw|workbox-[\w-]+)\.js$/.test(source) && !isCompressedCopy(source),
  });
  writeFileSync(join(folder, 'settings.json'), JSON.stringify(settings, null, 2) + '\n');
}

function webOSPackage(distDir: string, outDir: string, settings: object): string {
  const folder = join(outDir, '.stage', 'webos');
  stage(distDir, folder, settings);
  for (const picture of ['icon-80.png', 'icon-130.png', 'splash-1920x1080.png']) {
    cpSync(join(root, 'packaging/webos', picture), join(folder, picture));
  }
  const appinfo = {
    id: appIds.webOS,
    version: version(),
    vendor: 'Tavimo',
    type: 'web',
    main: 'index.html',
    title: appIds.title,
    icon: 'icon-80.png',
    largeIcon: 'icon-130.png',
    splashBackground: 'splash-1920x1080.png',
    bgColor: '#0b0b12',
    iconColor: '#6C00F6',
    resolution: '1920x1080',
    // Back reaches the app as key 461 instead of walking the page history.
    disableBackHistoryAPI: true,
  };
  writeFileSync(join(folder, 'appinfo.json'), JSON.stringify(appinfo, null, 2) + '\n');
  const cli = join(root, 'node_modules/.bin/ares-package');
  // Vite already minified, for the right engine; the CLI's own minifier would only redo it.
  execFileSync(cli, ['--no-minify', '--outdir', outDir, folder], { stdio: 'pipe' });
  const ipk = join(outDir, `${appIds.webOS}_${version()}_all.ipk`);
  if (!existsSync(ipk)) throw new Error(`ares-package wrote no ${relative(root, ipk)}`);
  return ipk;
}

export function tizenConfig(): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets"
        id="${appIds.tizenWidget}" version="${version()}" viewmodes="maximized">
  <tizen:application id="${appIds.tizenApplication}" package="${appIds.tizenPackage}" required_version="5.5"/>
  <tizen:profile name="tv-samsung"/>
  <name>${appIds.title}</name>
  <icon src="icon.png"/>
  <content src="index.html"/>
  <feature name="http://tizen.org/feature/screen.size.all"/>
  <tizen:privilege name="http://tizen.org/privilege/internet"/>
  <tizen:privilege name="http://tizen.org/privilege/tv.inputdevice"/>
  <access origin="*" subdomains="true"/>
  <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable"
                 encryption="disable" install-location="auto" hwkey-event="enable"/>
</widget>
`;
}

function filesOf(folder: string, prefix = ''): [string, string][] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    const name = prefix + entry.name;
    return entry.isDirectory() ? filesOf(path, `${name}/`) : [[name, path] as [string, string]];
  });
}

function tizenPackage(distDir: string, outDir: string, settings: object): string {
  const folder = join(outDir, '.stage', 'tizen');
  stage(distDir, folder, settings);
  cpSync(join(root, 'public/icons/icon-512.png'), join(folder, 'icon.png'));
  writeFileSync(join(folder, 'config.xml'), tizenConfig());
  const entries = Object.fromEntries(
    filesOf(folder).map(([name, path]) => [name, new Uint8Array(readFileSync(path))]),
  );
  const wgt = join(outDir, `${appIds.tizenPackage}-${version()}.wgt`);
  writeFileSync(wgt, zipSync(entries, { level: 9 }));
  return wgt;
}

function androidAssets(settings: object): void {
  execFileSync(join(root, 'node_modules/.bin/cap'), ['copy', 'android'], {
    cwd: root,
    stdio: 'pipe',
  });
  const assets = join(root, 'android/app/src/main/assets/public');
  for (const [, path] of filesOf(assets)) if (isCompressedCopy(path)) rmSync(path);
  writeFileSync(join(assets, 'settings.json'), JSON.stringify(settings, null, 2) + '\n');
}

export function makePackages(options: PackageOptions = {}): BuiltPackages {
  const distDir = options.distDir ?? join(root, 'dist');
  const outDir = options.outDir ?? join(root, 'packages');
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(
      `${relative(root, distDir) || distDir} holds no built app: run "npm run build"`,
    );
  }
  const settings = options.settings ?? emptySettings;
  mkdirSync(outDir, { recursive: true });
  const built = {
    ipk: webOSPackage(distDir, outDir, settings),
    wgt: tizenPackage(distDir, outDir, settings),
  };
  rmSync(join(outDir, '.stage'), { recursive: true, force: true });
  if (options.android !== false) androidAssets(settings);
  return built;
}

function readOperatorSettings(file: string): AppSettings {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch {
    throw new Error(`${file} could not be read as JSON`);
  }
  // The same check the app makes at start, so a bad file fails here and not on a TV.
  return parseSettings(raw);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const valueOf = (flag: string) => {
    const at = args.indexOf(flag);
    return at >= 0 ? args[at + 1] : undefined;
  };
  try {
    const settingsFile = valueOf('--settings');
    const out = valueOf('--out');
    const built = makePackages({
      ...(settingsFile ? { settings: readOperatorSettings(settingsFile) } : {}),
      ...(out ? { outDir: out } : {}),
      android: !args.includes('--no-android'),
    });
    for (const file of Object.values(built)) {
      console.log(
        `${relative(process.cwd(), file)}  ${(statSync(file).size / 1024).toFixed(0)} kB`,
      );
    }
    if (!settingsFile) {
      console.log("settings.json is an empty slot: give the operator's file with --settings");
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
