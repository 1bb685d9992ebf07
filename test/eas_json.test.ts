// The cloud build profiles: each yields an installable APK, signed with the project's one key, with
// build settings the app accepts.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { readSiteSettings } from '../src/config/build_settings';

const root = path.resolve(__dirname, '..');
const accessor = () => EasJsonAccessor.fromProjectPath(root);

describe('eas.json', () => {
  it('takes the versionCode from the app config, not from a counter of its own', async () => {
    expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({ appVersionSource: 'local' });
  });

  it.each([
    ['development', 'internal'],
    ['preview', 'internal'],
    ['production', 'store'],
  ])('builds %s as an APK with the site settings and the shared signing key', async (name, distribution) => {
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
    // The environment names where EAS keeps the Firebase project file of that profile.
    expect(profile).toMatchObject({
      buildType: 'apk',
      distribution,
      environment: name,
      credentialsSource: 'remote',
    });
    expect(profile).not.toHaveProperty('keystoreName');
    const env = profile.env ?? {};
    expect(() =>
      readSiteSettings(env.EXPO_PUBLIC_NORVANE_SITE_ORIGIN, env.EXPO_PUBLIC_NORVANE_SITE_DOMAIN),
    ).not.toThrow();
    expect(env.EXPO_PUBLIC_NORVANE_SITE_ORIGIN).toMatch(/^https:\/\//);
    expect(env.NORVANE_ANDROID_PACKAGE).toBe('com.norvane.app');
  });

  it('writes the build settings once, in the base that every profile extends', () => {
    const { build } = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
      build: Record<string, { extends?: string; env?: object }>;
    };
    const { base, ...profiles } = build;
    expect(base.env).toBeDefined();
    for (const profile of Object.values(profiles)) {
      expect(profile).toMatchObject({ extends: 'base' });
      expect(profile).not.toHaveProperty('env');
    }
  });
});
