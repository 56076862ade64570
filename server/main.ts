/**
 * `npm start` / `npm run dev`: the development stack on 127.0.0.1, with the options of the
 * command line and the ORVEL_* environment (see README.md or `--help`).
 */
import { createStack } from './stack.ts';
import { OptionError, parseOptions, usage } from './options.ts';

/**
 * Help is handled before the options are parsed, so it works beside arguments that would be
 * rejected and starts no server. The banner is printed only once the stack is listening, because
 * it needs the running address.
 */
async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usage());
    return;
  }
  const stack = await createStack(parseOptions(argv, process.env));
  const running = await stack.listen();
  const { options } = stack;
  const codeMode = options.defaultPassword !== '';
  const resellerFile = (await import('./reseller.ts')).readResellerFile(options.resellerFile);
  // Optional lines are spread from an array that is empty when they do not apply, so they leave no
  // blank line behind.
  const lines = [
    `Orvel development stack: ${running.url}`,
    '',
    codeMode
      ? `Access-code mode: sign in with the code ${resellerFile.accessCodes.map((c) => `"${c}"`).join(' or ')}`
      : 'Demo accounts (user name / password):',
    ...(codeMode
      ? []
      : resellerFile.accounts.map(
          (a) =>
            `  "${a.username}" / "${a.password}"` +
            (a.expiresInDays === null ? '  (no expiry)' : ''),
        )),
    '',
    'Options:',
    `  layout=${options.layout}  enableEPG=${options.enableEPG}  p2pMethod=${options.p2pMethod}` +
      `  profile=${options.profile}${options.dev ? '  dev (Vite, hot reload)' : ''}`,
    `  status=${options.status}  message=${JSON.stringify(options.message)}` +
      `  initFailure=${options.initFailure}  categoryHome=${JSON.stringify(options.categoryHome)}`,
    ...(options.cors ? [] : ['  cors=false (no CORS headers)']),
    ...(options.publicOrigin
      ? [`  publicOrigin=${options.publicOrigin} (addresses handed out)`]
      : []),
    ...(options.statusBody !== undefined
      ? [`  statusBody=${JSON.stringify(options.statusBody)}`]
      : []),
    `  keys and settings.json: ${options.dataDir ?? '(in memory)'}`,
    '',
    `Received requests: ${running.url}__stack/received`,
  ];
  console.log(lines.join('\n'));

  // The process exits only after close() has resolved.
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  // A once handler is gone after its first signal, so a second Ctrl+C gets Node's default action
  // and ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Rejected options print just their message and exit with 2. Any other failure to start exits with
// 1, so a calling script can tell them apart.
main().catch((error: unknown) => {
  if (error instanceof OptionError) {
    console.error(error.message);
    process.exit(2);
  }
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
