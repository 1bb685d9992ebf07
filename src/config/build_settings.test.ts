/*
 * Checks the build-time settings from two sides: the version must agree across the package files
 * and the exported appVersion, and the optional identifiers must be read from raw text. The
 * readers get plain strings here, so no environment variable has to be set. Good values come back
 * trimmed or defaulted, and malformed ones must throw a message that starts with the setting's
 * name.
 */
import { appVersion, readAndroidPackage, readEasProjectId } from './build_settings';
import packageLock from '../../package-lock.json';
import packageJson from '../../package.json';

describe('the build settings', () => {
  it("keeps package.json's version in step with appVersion, the one source", () => {
    expect(packageJson.version).toBe(appVersion);
  });

  it("keeps package-lock.json's version with package.json's, as `npm version` moves them", () => {
    expect(packageLock.version).toBe(packageJson.version);
    // The lock file states the version twice, at its top and in the root package's entry under the
    // empty key.
    expect(packageLock.packages[''].version).toBe(packageJson.version);
  });

  it.each([
    [undefined, 'com.norvane.app'],
    ['  com.example.trade ', 'com.example.trade'],
  ])('reads the Android package id %j as %s', (text, id) => {
    expect(readAndroidPackage(text)).toBe(id);
  });

  // In turn: no dot, an empty segment, a segment starting with a digit, and a hyphen.
  it.each(['norvane', 'com..norvane', '1com.norvane', 'com.nor-vane'])(
    'stops the build for the Android package id %j, naming the setting',
    (text) => {
      expect(() => readAndroidPackage(text)).toThrow(
        /^NORVANE_ANDROID_PACKAGE ".*" is not an Android package name\.$/,
      );
    },
  );

  // Blank text counts as unset, so it gives undefined and does not throw.
  it.each([
    [undefined, undefined],
    [' ', undefined],
    ['0f9b6c1e-5d4a-4c3b-9a2e-1f0e9d8c7b6a', '0f9b6c1e-5d4a-4c3b-9a2e-1f0e9d8c7b6a'],
  ])('reads the EAS project id %j as %j', (text, id) => {
    expect(readEasProjectId(text)).toBe(id);
  });

  // The second has all 32 digits but no hyphens; the third is one digit short in its last group.
  it.each(['norvane', '0f9b6c1e5d4a4c3b9a2e1f0e9d8c7b6a', '0f9b6c1e-5d4a-4c3b-9a2e-1f0e9d8c7b6'])(
    'stops the build for the EAS project id %j, naming the setting',
    (text) => {
      expect(() => readEasProjectId(text)).toThrow(/^NORVANE_EAS_PROJECT_ID ".*" is not an EAS project id/);
    },
  );
});
