/*
 * Checks `parseOptions` by table: each accepted row pairs arguments and environment with the
 * options expected, and each rejected row must throw.
 */
import { describe, expect, it } from 'vitest';
import { OptionError, parseOptions } from './options.ts';

describe('parseOptions', () => {
  // A bare `--dev` reads as true and leaves a following `--status=true` to be parsed by itself,
  // while `--status false` consumes its next word. JSON null stays null for `--status-body` but
  // becomes undefined for `--category-home`.
  it.each([
    [['--port', '0'], {}, { port: 0 }],
    [
      ['--layout=lite', '--default-password', 'x y'],
      {},
      { layout: 'lite', defaultPassword: 'x y' },
    ],
    [['--status', 'false', '--dev'], {}, { status: false, dev: true }],
    [['--dev', '--status=true'], {}, { dev: true, status: true }],
    [['--status-body', '[1,"a"]'], {}, { statusBody: [1, 'a'] }],
    [['--status-body', 'null'], {}, { statusBody: null }],
    [['--category-home', '0'], {}, { categoryHome: 0 }],
    [['--category-home', 'null'], {}, { categoryHome: undefined }],
    [['--enable-epg', 'false'], {}, { enableEPG: 'disabled' }],
    [
      [],
      { ORVEL_INIT_FAILURE: 'tampered', ORVEL_MESSAGE: 'Olá' },
      { initFailure: 'tampered', message: 'Olá' },
    ],
    [['--profile', 'large'], { ORVEL_PROFILE: 'demo' }, { profile: 'large' }],
    [['--panel-delay-ms', '400'], {}, { panelDelayMs: 400 }],
    [['--guide-stall-bytes', '200000'], {}, { guideStallBytes: 200_000 }],
    [
      ['--cors', 'false', '--public-origin', 'http://127.0.0.1:8080/'],
      {},
      { cors: false, publicOrigin: 'http://127.0.0.1:8080' },
    ],
  ] as const)('reads %j with %j', (argv, env, expected) => {
    // `toEqual` fails on any extra defined option, so defaults must not leak into the result. It
    // ignores undefined properties, so the `categoryHome: undefined` row would also pass with the
    // key absent.
    expect(parseOptions(argv, env)).toEqual(expected);
  });

  // Rows are nested once more because `it.each` spreads the outer array into the test's
  // parameters.
  it.each([
    [['--init-failure', 'sometimes']],
    [['--status', 'maybe']],
    [['--port', '70000']],
    [['--status-body', '{nope']],
    [['--unknown']],
    [['--layout']],
    [['--public-origin', 'http://proxy.test/app/']],
    [['--public-origin', 'ftp://proxy.test']],
  ])('rejects %j with a clear error', (argv) => {
    // The class matters: a bare SyntaxError from `JSON.parse` would fail the "{nope" row.
    expect(() => parseOptions(argv)).toThrow(OptionError);
  });
});
