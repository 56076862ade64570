/**
 * Fails when a built chunk (the guide worker and the libraries included) uses syntax, a standard
 * built-in or a web API newer than the oldest TV engine the app ships to: the browserslist
 * target of package.json, "chrome >= 68" (webOS 5, Tizen 5.5). es-check reads syntax and
 * built-ins; ESLint's compat rule the web APIs. `npm test` runs it over `dist/` after the build.
 *
 *   node --import tsx scripts/checkTarget.ts [folder]
 */
import { createRequire } from 'node:module';
import { ESLint } from 'eslint';
import compat from 'eslint-plugin-compat';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

interface CheckResult {
  success: boolean;
  errors: { file: string; err: Error }[];
}
const { runChecks } = createRequire(import.meta.url)('es-check') as {
  runChecks(configs: object[], options: object): CheckResult;
};

/** Installed by src/platform/enginePolyfills.ts where the engine lacks them. */
const installed = ['globalThis', 'ObjectHasOwn', 'ObjectFromEntries', 'PromiseAllSettled'];
/** Used only behind a check that the engine has them (jose's base64, a generator helper). */
const featureDetected = ['Uint8ArrayFromBase64', 'Iterator'];

/** The same, as the compat rule names them. */
const installedApis = [
  'globalThis',
  'queueMicrotask',
  'Object.hasOwn',
  'Object.fromEntries',
  'Promise.allSettled',
];
/**
 * Reached only where they exist, or on paths the app never takes: hls.js asks for
 * crypto.randomUUID inside a try; jose clones with structuredClone only for key functions, which
 * the app does not pass, and (de)compresses only envelopes with a "zip" header, which the app
 * never makes and rejects as failed when a server sends one on an old engine.
 */
const unusedOrGuardedApis = [
  'Crypto.randomUUID',
  'structuredClone',
  'CompressionStream',
  'DecompressionStream',
];

export interface TargetProblem {
  file: string;
  message: string;
}

/** Every problem of the JavaScript files under `folder` (ES modules and classic scripts alike). */
export async function checkTarget(folder: string): Promise<TargetProblem[]> {
  const result = await runChecks(
    [
      {
        checkBrowser: true,
        browserslistQuery: browsers.join(', '),
        checkFeatures: true,
        module: true,
        files: [`${folder}/**/*.js`],
        ignore: [...installed, ...featureDetected].join(','),
      },
    ],
    { logger: null },
  );
  const problems = result.errors.map(({ file, err }) => ({ file, message: err.message }));
  return problems.concat(await webApiProblems(folder));
}

const browsers = (
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')) as {
    browserslist: string[];
  }
).browserslist;

async function webApiProblems(folder: string): Promise<TargetProblem[]> {
  const eslint = new ESLint({
    cwd: resolve(folder),
    overrideConfigFile: true,
    ignore: false,
    overrideConfig: [
      {
        files: ['**/*.js'],
        languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
        linterOptions: { reportUnusedDisableDirectives: 'off' },
        plugins: { compat },
        settings: {
          browsers,
          lintAllEsApis: true,
          polyfills: [...installedApis, ...unusedOrGuardedApis],
        },
        rules: { 'compat/compat': 'error' },
      },
    ],
  });
  const results = await eslint.lintFiles(['**/*.js']);
  return results.flatMap((r) =>
    r.messages.map((m) => ({ file: r.filePath, message: `${m.line}:${m.column} ${m.message}` })),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? 'dist';
  const problems = await checkTarget(folder);
  for (const { file, message } of problems) console.error(`${file}: ${message}`);
  if (problems.length > 0) process.exit(1);
  console.log(`${folder}: every chunk is within the engine target`);
}
