/**
 * Fails when a built chunk (the guide worker included) uses syntax or a standard built-in newer
 * than the oldest TV engine the app ships to: the browserslist target of package.json,
 * "chrome >= 68" (webOS 5, Tizen 5.5). `npm test` runs it over `dist/` after the build.
 *
 *   node --import tsx scripts/checkTarget.ts [folder]
 */
import { createRequire } from 'node:module';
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
        checkFeatures: true,
        module: true,
        files: [`${folder}/**/*.js`],
        ignore: [...installed, ...featureDetected].join(','),
      },
    ],
    { logger: null },
  );
  return result.errors.map(({ file, err }) => ({ file, message: err.message }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? 'dist';
  const problems = await checkTarget(folder);
  for (const { file, message } of problems) console.error(`${file}: ${message}`);
  if (problems.length > 0) process.exit(1);
  console.log(`${folder}: every chunk is within the engine target`);
}
