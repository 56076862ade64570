// The Android TV shell cannot be built here (no Android SDK); its project files are checked.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

type Node = Record<string, unknown>;
const list = (value: unknown): Node[] =>
  value === undefined ? [] : Array.isArray(value) ? (value as Node[]) : [value as Node];

const manifest = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(
  read('android/app/src/main/AndroidManifest.xml'),
).manifest as Node;
const application = manifest.application as Node;

describe('the Android TV shell project', () => {
  it('is listed by the TV launcher with its banner, and by phone launchers', () => {
    const main = list(application.activity).find((activity) =>
      list(activity['intent-filter']).some((filter) =>
        list(filter.action).some((a) => a['android:name'] === 'android.intent.action.MAIN'),
      ),
    );
    expect(main?.['android:exported']).toBe('true');
    const categories = list(main?.['intent-filter']).flatMap((filter) =>
      list(filter.category).map((c) => c['android:name']),
    );
    expect(categories).toEqual(
      expect.arrayContaining([
        'android.intent.category.LEANBACK_LAUNCHER',
        'android.intent.category.LAUNCHER',
      ]),
    );
    expect(application['android:banner']).toBe('@drawable/banner');
    const banner = join(root, 'android/app/src/main/res/drawable-xhdpi/banner.png');
    expect(existsSync(banner)).toBe(true);
    // 320 × 180, the TV launcher's banner size (PNG header).
    const header = readFileSync(banner);
    expect([header.readUInt32BE(16), header.readUInt32BE(20)]).toEqual([320, 180]);
  });

  it('declares a TV app that needs no touchscreen and may reach http servers', () => {
    const features = Object.fromEntries(
      list(manifest['uses-feature']).map((f) => [f['android:name'], f['android:required']]),
    );
    expect(features).toMatchObject({
      'android.software.leanback': 'false',
      'android.hardware.touchscreen': 'false',
    });
    const permissions = list(manifest['uses-permission']).map((p) => p['android:name']);
    expect(permissions).toContain('android.permission.INTERNET');
    expect(application['android:usesCleartextTraffic']).toBe('true');
  });

  it('wraps dist/ with native HTTP and the app plugin that bridges Back and exit', () => {
    const config = JSON.parse(read('capacitor.config.json')) as {
      webDir: string;
      appName: string;
      plugins: { CapacitorHttp: { enabled: boolean } };
    };
    expect(config).toMatchObject({
      webDir: 'dist',
      appName: 'Tavimo Player Pro',
      plugins: { CapacitorHttp: { enabled: true } },
    });
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-app'");
    expect(read('android/app/build.gradle')).toMatch(/versionName appVersion/);
  });
});
