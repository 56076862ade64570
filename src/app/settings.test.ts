import { describe, expect, it } from 'vitest';
import { applyColors, asColorRecord, readableOn } from './colors';
import { parseSettings, SettingsError } from './settings';

const valid = {
  serverKey: 'revenda-1',
  controlServerUrl: 'https://control.example/',
  controlServerPublicKey: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----\n',
  appPrivateKey: '-----BEGIN RSA PRIVATE KEY-----\nBBBB\n-----END RSA PRIVATE KEY-----',
  metadataBaseUrl: 'https://api.example',
};

describe('parseSettings', () => {
  it('fills the shipped defaults of the optional settings', () => {
    expect(parseSettings(valid)).toEqual({
      ...valid,
      metadataApiKey: '7e51b0a3c96d24f8e1b7a05c3d92f6e4',
      factoryPin: '5917',
      debugLog: false,
    });
  });

  it.each([
    ['serverKey', undefined],
    ['serverKey', 42],
    ['controlServerUrl', 'https://control.example'],
    ['controlServerUrl', 'javascript:alert(1)/'],
    ['controlServerPublicKey', 'segredo-que-nao-e-pem'],
    ['appPrivateKey', valid.controlServerPublicKey],
    ['metadataBaseUrl', 'ftp://x'],
    ['metadataApiKey', 'SEGREDO'],
    ['factoryPin', '12345'],
    ['debugLog', 'yes'],
    ['tvCanvas', 'sim'],
  ])('names the bad setting %s, never its value', (name, value) => {
    const raw: Record<string, unknown> = { ...valid, [name]: value };
    if (value === undefined) delete raw[name];
    let error: unknown;
    try {
      parseSettings(raw);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe(name);
    if (typeof value === 'string') expect((error as Error).message).not.toContain(value);
  });

  it.each([true, false])('keeps a forced TV canvas (%s)', (tvCanvas) => {
    expect(parseSettings({ ...valid, tvCanvas }).tvCanvas).toBe(tvCanvas);
  });

  it('refuses a file that is not an object', () => {
    expect(() => parseSettings([valid])).toThrow(SettingsError);
  });
});

describe('asColorRecord', () => {
  it.each([
    [{ primary: '#123456', secondary: '#abc', ripple: '#ffffff80' }, true],
    [{ primary: '#123456' }, false],
    [{ primary: 'red', secondary: '#000' }, false],
    [{ primary: '#000;background:url(x)', secondary: '#000' }, false],
    ['#123456', false],
    [null, false],
  ])('%j is a colour record: %s', (value, ok) => {
    expect(asColorRecord(value) !== undefined).toBe(ok);
  });
});

describe('text on the theme colours', () => {
  it.each([
    ['#ffffff', '#000000'],
    ['#fff', '#000000'],
    ['#f5d90a', '#000000'],
    ['#8fd3ff', '#000000'],
    ['#777777', '#000000'],
    ['#6C00F6', '#ffffff'],
    ['#37007D', '#ffffff'],
    ['#A3124F', '#ffffff'],
    ['#000000cc', '#ffffff'],
  ])('on %s reads %s, the higher contrast', (color, text) => {
    expect(readableOn(color)).toBe(text);
  });

  it('writes the text colour beside each colour and clears it with it', () => {
    const root = document.createElement('div');
    applyColors({ primary: '#6C00F6', secondary: '#37007D', cursor: '#ffffff' }, root);
    expect(root.style.getPropertyValue('--on-cursor')).toBe('#000000');
    expect(root.style.getPropertyValue('--on-primary')).toBe('#ffffff');
    applyColors({ primary: '#6C00F6', secondary: '#37007D' }, root);
    expect(root.style.getPropertyValue('--on-cursor')).toBe('');
  });
});
