import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  androidVersionCode,
  appName,
  appVersion,
  readAndroidPackage,
  readEasProjectId,
  readSiteSettings,
} from './src/config/build_settings';
import { palette } from './src/theme/palette';

// Build settings come from the environment; a malformed one stops the build here.
readSiteSettings(process.env.EXPO_PUBLIC_NORVANE_SITE_ORIGIN, process.env.EXPO_PUBLIC_NORVANE_SITE_DOMAIN);
const androidPackage = readAndroidPackage(process.env.NORVANE_ANDROID_PACKAGE);
const versionCode = androidVersionCode(appVersion);

// The EAS project this app builds under, as `eas init` names it; needed only by EAS commands.
const easProjectId = readEasProjectId(process.env.NORVANE_EAS_PROJECT_ID);

// The Firebase project file is given by whoever builds for a site; without it push stays off,
// which a release must never ship with. EAS sets EAS_BUILD_PROFILE on its build machine.
const googleServicesFile = path.resolve(
  process.env.NORVANE_GOOGLE_SERVICES_FILE?.trim() || 'google-services.json',
);
const hasFirebase = existsSync(googleServicesFile);
const buildProfile = process.env.EAS_BUILD_PROFILE;
if (!hasFirebase && buildProfile === 'production') {
  throw new Error(
    `NORVANE_GOOGLE_SERVICES_FILE: the production build needs the Firebase project file, and there is none at ${googleServicesFile}. Create the EAS file variable NORVANE_GOOGLE_SERVICES_FILE in the production environment (see docs/release.md).`,
  );
}
if (!hasFirebase && buildProfile) {
  console.warn(
    `NORVANE_GOOGLE_SERVICES_FILE: no Firebase project file at ${googleServicesFile}; push is off in this ${buildProfile} build.`,
  );
}
const firebasePlugins = hasFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : [];

// Every phone runs one of the two ARM types; each type more carries all native libraries once more
// in the package that every forced update downloads. Emulators on x86 hosts need x86_64.
const phoneArchitectures = ['armeabi-v7a', 'arm64-v8a'];
const buildArchs = buildProfile === 'development' ? [...phoneArchitectures, 'x86_64'] : phoneArchitectures;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName,
  slug: 'norvane',
  version: appVersion,
  // Both portrait orientations are requested at start-up; a manifest pinned to upright would forbid upside down.
  orientation: 'default',
  userInterfaceStyle: 'light',
  backgroundColor: palette.background,
  android: {
    package: androidPackage,
    versionCode,
    ...(firebasePlugins.length > 0 ? { googleServicesFile } : {}),
    permissions: [
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECORD_AUDIO',
      // Without it the page's microphone stays silent even when recording is allowed.
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
    blockedPermissions: ['android.permission.CAMERA'],
  },
  plugins: [
    ...firebasePlugins,
    ['expo-build-properties', { android: { buildArchs } }],
    './plugins/with_notification_icon',
  ],
  ...(easProjectId ? { extra: { ...config.extra, eas: { projectId: easProjectId } } } : {}),
});
