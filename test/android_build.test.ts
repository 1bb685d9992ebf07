// Proves the Android build inputs are sound: the native project generates offline, and its manifest
// carries the label, orientation, permissions and notification icon the app relies on; its Gradle
// file carries the versionCode derived from the app's version.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { androidVersionCode, appVersion } from '../src/config/build_settings';
import { notificationIcon } from '../src/services/push_service';
import { buildInputs } from '../tools/build_inputs';

jest.setTimeout(240_000);

const root = path.resolve(__dirname, '..');
// The app's build inputs, and the config plugins and TypeScript settings that only the native project reads.
const inputs = [...buildInputs, 'tsconfig.json', 'plugins'];

function copyOfProject(): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'norvane-android-'));
  for (const input of inputs) cpSync(path.join(root, input), path.join(copy, input), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  return copy;
}

function buildEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  // The tests' own site and build settings must not leak into the build.
  const clean = { ...process.env };
  delete clean.EXPO_PUBLIC_NORVANE_SITE_ORIGIN;
  delete clean.EXPO_PUBLIC_NORVANE_SITE_DOMAIN;
  delete clean.NORVANE_GOOGLE_SERVICES_FILE;
  delete clean.NORVANE_EAS_PROJECT_ID;
  delete clean.EAS_BUILD_PROFILE;
  return { ...clean, CI: '1', ...env };
}

function expo(cwd: string, args: string[], env: Record<string, string> = {}) {
  return execFileSync(path.join(root, 'node_modules/.bin/expo'), args, {
    cwd,
    env: buildEnv(env),
    encoding: 'utf8',
    stdio: 'pipe',
  });
}

/** `expo config` as a build of that EAS profile reads it: its status, its config and what it said. */
function configOfProfile(cwd: string, profile: string, env: Record<string, string> = {}) {
  const run = spawnSync(path.join(root, 'node_modules/.bin/expo'), ['config', '--type', 'public'], {
    cwd,
    env: buildEnv({ EAS_BUILD_PROFILE: profile, ...env }),
    encoding: 'utf8',
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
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
    expect(existsSync(path.join(main, `res/drawable/${notificationIcon}.png`))).toBe(true);
    const gradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${androidVersionCode(appVersion)}$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${appVersion}"$`, 'm'));
  });

  // Each processor type more carries every native library once more in the package that each
  // forced update downloads: release packages hold the two that phones run.
  it.each([
    ['the production profile', 'production', 'armeabi-v7a,arm64-v8a'],
    ['the preview profile', 'preview', 'armeabi-v7a,arm64-v8a'],
    ['a local build without a profile', undefined, 'armeabi-v7a,arm64-v8a'],
    ['the development profile', 'development', 'armeabi-v7a,arm64-v8a,x86_64'],
  ])('build the native libraries of %s for its processor types alone', (_, profile, architectures) => {
    const firebaseFile = path.join(copy, 'firebase-project.json');
    writeFileSync(firebaseFile, '{}');
    rmSync(path.join(copy, 'android'), { recursive: true, force: true });
    const env: Record<string, string> = profile
      ? { EAS_BUILD_PROFILE: profile, NORVANE_GOOGLE_SERVICES_FILE: firebaseFile }
      : {};
    expo(copy, ['prebuild', '--platform', 'android', '--no-install'], env);
    const properties = readFileSync(path.join(copy, 'android/gradle.properties'), 'utf8');
    expect(properties.match(/^reactNativeArchitectures=.*$/gm)).toEqual([
      `reactNativeArchitectures=${architectures}`,
    ]);
  });

  it('bundle for Android offline', () => {
    expo(copy, ['export', '--platform', 'android', '--output-dir', 'dist', '--source-maps']);
    expect(existsSync(path.join(copy, 'dist/metadata.json'))).toBe(true);
  });

  // Start-up code that only derived fixed colours, Paper's whole index and whole icon fonts once
  // made up a large part of what each forced update downloads.
  it('bundle neither the colour library nor all of Paper, and the icon fonts only as cut', () => {
    const folder = path.join(copy, 'dist/_expo/static/js/android');
    const map = readdirSync(folder).find((name) => name.endsWith('.map'))!;
    const { sources } = JSON.parse(readFileSync(path.join(folder, map), 'utf8')) as { sources: string[] };
    const bundled = (file: string) => sources.some((source) => source.endsWith(file));
    expect(bundled('/react-native-paper/lib/module/components/Snackbar.js')).toBe(true);
    expect(
      sources.filter((source) => source.endsWith('.ttf')).map((font) => path.basename(path.dirname(font))),
    ).toEqual(['norvane-icon-fonts', 'norvane-icon-fonts']);
    expect(
      sources.filter((source) =>
        /@material\/material-color-utilities|react-native-paper\/lib\/module\/index\.js/.test(source),
      ),
    ).toEqual([]);
  });

  // Every forced update downloads the package again: the icon fonts hold the glyphs the app draws.
  it('bundle assets under 200 KB: only the glyphs the app draws', () => {
    const assets = path.join(copy, 'dist/assets');
    const sizes = readdirSync(assets, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => statSync(path.join(entry.parentPath, entry.name)).size);
    expect(sizes.reduce((total, size) => total + size, 0)).toBeLessThan(200_000);
  });

  it('stop the build on a malformed site setting', () => {
    expect(() =>
      expo(copy, ['config', '--json'], { EXPO_PUBLIC_NORVANE_SITE_ORIGIN: 'http://example.com' }),
    ).toThrow(/must use https/);
  });

  it('refuse a production build without the Firebase project file, in one message naming the setting', () => {
    const run = configOfProfile(copy, 'production');
    expect(run.status).not.toBe(0);
    // Expo shows the error's message and then its stack, which repeats it.
    const messages = run.stderr
      .split('\n')
      .filter((line) => line.includes('NORVANE_GOOGLE_SERVICES_FILE:'))
      .map((line) => line.replace(/^Error: /, ''));
    expect([...new Set(messages)]).toEqual([
      expect.stringMatching(
        /^NORVANE_GOOGLE_SERVICES_FILE: the production build needs the Firebase project file, and there is none at \/.+\. Create the EAS file variable NORVANE_GOOGLE_SERVICES_FILE in the production environment/,
      ),
    ]);
  });

  it('build a preview without the Firebase project file, saying that push is off', () => {
    const run = configOfProfile(copy, 'preview');
    expect(run.status).toBe(0);
    expect(run.stderr).toMatch(
      /NORVANE_GOOGLE_SERVICES_FILE: no Firebase project file at .*; push is off in this preview build\./,
    );
    expect(run.stdout).not.toContain('@react-native-firebase/messaging');
  });

  it('build production with push when the Firebase project file is there, and take the EAS project id', () => {
    const file = path.join(copy, 'firebase-project.json');
    writeFileSync(file, '{}');
    const projectId = '0f9b6c1e-5d4a-4c3b-9a2e-1f0e9d8c7b6a';
    const settings = { NORVANE_GOOGLE_SERVICES_FILE: file, NORVANE_EAS_PROJECT_ID: projectId };
    const run = configOfProfile(copy, 'production', settings);
    expect(run.status).toBe(0);
    expect(run.stderr).not.toContain('NORVANE_GOOGLE_SERVICES_FILE');
    const config = JSON.parse(
      expo(copy, ['config', '--json'], { EAS_BUILD_PROFILE: 'production', ...settings }),
    ) as {
      plugins: unknown[];
      android: { googleServicesFile: string };
      extra: { eas: { projectId: string } };
    };
    expect(config.plugins).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']),
    );
    expect(config.android.googleServicesFile).toBe(file);
    expect(config.extra.eas.projectId).toBe(projectId);
  });

  /** Runs `npm version` in the copy, as a release does, and puts its files back after `work`. */
  function withVersion(version: string, work: () => void): void {
    const files = ['package.json', 'package-lock.json'].map((name) => path.join(copy, name));
    const originals = files.map((file) => readFileSync(file, 'utf8'));
    execFileSync('npm', ['version', version, '--no-git-tag-version'], { cwd: copy, stdio: 'pipe' });
    try {
      work();
    } finally {
      files.forEach((file, index) => writeFileSync(file, originals[index]));
    }
  }

  it('take the version that `npm version` sets, in package.json, its lock and the build alike', () => {
    withVersion('1.2.5', () => {
      const config = JSON.parse(expo(copy, ['config', '--json'])) as {
        version: string;
        android: { versionCode: number };
      };
      expect(config).toMatchObject({ version: '1.2.5', android: { versionCode: 1_002_005 } });
      const lock = JSON.parse(readFileSync(path.join(copy, 'package-lock.json'), 'utf8')) as {
        version: string;
        packages: Record<string, { version: string }>;
      };
      expect([lock.version, lock.packages[''].version]).toEqual(['1.2.5', '1.2.5']);
    });
  });

  it('stop the build on an app version without an Android versionCode', () => {
    withVersion('1.0.1000', () => {
      expect(() => expo(copy, ['config', '--json'])).toThrow(/The version "1\.0\.1000" in package\.json/);
    });
  });
});
