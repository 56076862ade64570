/*
 * Runs the overlay's status lines and the live source as plain functions, with literal inputs and
 * no player or server. Table rows pair an argument tuple with the expected texts and go through
 * `texts`, which drops the line kinds, so the kinds get a test of their own. The source tests
 * share one context and add the P2P method case by case.
 */
import { describe, expect, it } from 'vitest';
import { liveSource } from './liveSource';
import { p2pStatusLines } from './p2pStatus';

const texts = (...args: Parameters<typeof p2pStatusLines>) =>
  p2pStatusLines(...args).map((line) => line.text);

describe('P2P status lines', () => {
  const connected = { connected: true, totaldownloaded: '3.20MB', peers: 0, bitrate: '300 kbps' };
  // Under 'cdnbye' the engine's count gets one added and the answer's is taken as it is: engine 4
  // gives 5, while answer 1 beats engine 7 and gives 1. An answer of 0 counts as none. In other
  // modes only the answer decides, whatever `connected` says.
  const rows: [string, Parameters<typeof p2pStatusLines>, string[]][] = [
    ['cdnbye, nothing yet', ['cdnbye', {}, undefined], ['Aguardando P2P...']],
    [
      'cdnbye, connected but nothing downloaded',
      ['cdnbye', { ...connected, totaldownloaded: '0.00MB' }, undefined],
      ['Aguardando P2P...'],
    ],
    [
      'cdnbye, no answer, engine peers 0: one peer',
      ['cdnbye', connected, undefined],
      ['P2P Conectado', '1 peer conectado', '3.20MB - 300 kbps'],
    ],
    [
      'cdnbye, no answer, engine peers 1: two peers',
      ['cdnbye', { ...connected, peers: 1 }, undefined],
      ['P2P Conectado', '2 peers conectados', '3.20MB - 300 kbps'],
    ],
    [
      'cdnbye, answer peers 1 wins over the engine',
      ['cdnbye', { ...connected, peers: 7 }, { status: true, peers: 1 }],
      ['P2P Conectado', '1 peer conectado', '3.20MB - 300 kbps'],
    ],
    [
      'cdnbye, answer peers 0 falls back to the engine',
      ['cdnbye', { ...connected, peers: 4 }, { status: true, peers: 0 }],
      ['P2P Conectado', '5 peers conectados', '3.20MB - 300 kbps'],
    ],
    ['other mode, no answer', ['default', connected, undefined], ['Aguardando P2P...']],
    [
      'other mode, status true and peers 0',
      ['', connected, { status: true, peers: 0 }],
      ['Aguardando P2P...'],
    ],
    [
      'other mode, status false',
      ['', connected, { status: false, peers: 3 }],
      ['Aguardando P2P...'],
    ],
    [
      'other mode, answer with peers, no payload: empty third line',
      ['none', {}, { status: true, peers: 3 }],
      ['P2P Conectado', '3 peers conectados', ''],
    ],
    [
      'other mode, one peer with the bit rate',
      [undefined, connected, { status: true, peers: 1 }],
      ['P2P Conectado', '1 peer conectado', '300 kbps'],
    ],
  ];
  it.each(rows)('%s', (_name, args, expected) => {
    expect(texts(...args)).toEqual(expected);
  });

  it('colours the first line by state', () => {
    expect(p2pStatusLines('cdnbye', {}, undefined)[0]?.kind).toBe('waiting');
    expect(p2pStatusLines('x', {}, { status: true, peers: 2 })[0]?.kind).toBe('connected');
  });
});

describe('live source', () => {
  // `streamUrl` needs its final slash, since "live/" is appended directly. Unencoded, the "/", "?"
  // and "#" in the credentials would split the path or end it early.
  const ctx = {
    streamUrl: 'http://s.example/',
    username: 'joão &/x',
    password: 'p#?/ç',
    cdnbyeToken: 'tok',
  };
  it('builds the address with credentials as path segments and the method', () => {
    expect(liveSource({ ...ctx, p2pMethod: 'cdnbye' }, 42)).toEqual({
      url: 'http://s.example/live/jo%C3%A3o%20%26%2Fx/p%23%3F%2F%C3%A7/42.m3u8',
      p2pMethod: 'cdnbye',
      cdnbyeToken: 'tok',
    });
    // The method is matched exactly, so 'CDNBYE' also gives the default.
    for (const method of ['', 'none', undefined, 'CDNBYE']) {
      const src = liveSource({ ...ctx, p2pMethod: method }, 7);
      expect(src).toEqual({ url: expect.stringMatching(/\/7\.m3u8$/), p2pMethod: 'default' });
      // `toEqual` ignores keys set to undefined, so the token's absence needs its own check.
      expect(src).not.toHaveProperty('cdnbyeToken');
    }
  });
});
