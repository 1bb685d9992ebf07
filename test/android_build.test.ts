// Proves the Android build inputs are sound: the native project generates offline, and its manifest

// carries the label, orientation, permissions and notification icon the app relies on.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

jest.setTimeout(240_000);

const root = path.resolve(__dirname, '..');
const inputs = [
  'app.config.ts',
  'package.json',
  'index.tsx',
  'babel.config.js',
  'tsconfig.json',
  'src',
  'plugins',
  'assets',
];

function copyOfProject(): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'norvane-android-'));
  for (const input of inputs) cpSync(path.join(root, input), path.join(copy, input), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  return copy;
}

function expo(cwd: string, args: string[], env: Record<string, string> = {}) {
  // The tests' own site settings must not leak into the build.
  const clean = { ...process.env };
  delete clean.EXPO_PUBLIC_NORVANE_SITE_ORIGIN;
  delete clean.EXPO_PUBLIC_NORVANE_SITE_DOMAIN;
  return execFileSync(path.join(root, 'node_modules/.bin/expo'), args, {
    cwd,
    env: { ...clean, CI: '1', ...env },
    encoding: 'utf8',
    stdio: 'pipe',
  });
}

describe('Android build inputs', () => {
  let copy: string;
  beforeAll(() => (copy = copyOfProject()));
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('generate a native project with the app label, free portrait orientation and the needed permissions', () => {
    expo(copy, ['prebuild', '--platform', 'android', '--no-install']);
    const main = path.join(copy, 'android/app/src/main');
    const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
    const strings = readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">Norvane</string>');
    const activity = manifest.match(/<activity android:name="\.MainActivity"[^>]*>/)![0];
    expect(activity).not.toMatch(/screenOrientation="(portrait|landscape|sensorLandscape)"/);
    for (const permission of [
      'INTERNET',
      'REQUEST_INSTALL_PACKAGES',
      'POST_NOTIFICATIONS',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
    ]) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"/>`);
    }
    expect(manifest).toMatch(/android\.permission\.CAMERA" tools:node="remove"/);
    expect(existsSync(path.join(main, 'res/drawable/ic_notification.png'))).toBe(true);
  });

  it('bundle for Android offline', () => {
    expo(copy, ['export', '--platform', 'android', '--output-dir', 'dist']);
    expect(existsSync(path.join(copy, 'dist/metadata.json'))).toBe(true);
  });

  it('stop the build on a malformed site setting', () => {
    expect(() =>
      expo(copy, ['config', '--json'], { EXPO_PUBLIC_NORVANE_SITE_ORIGIN: 'http://example.com' }),
    ).toThrow(/must use https/);
  });
});
