import fc from 'fast-check';

import { androidVersionCode, appVersion, readAndroidPackage, readEasProjectId } from './build_settings';
import packageLock from '../package-lock.json';
import packageJson from '../package.json';
import { AppVersion } from './services/app_version';

const component = (max: number) =>
  fc
    .tuple(fc.integer({ min: 0, max }), fc.integer({ min: 0, max: 2 }))
    .map(([value, leadingZeros]) => '0'.repeat(leadingZeros) + value);

// Every text the scheme takes: one to three components within the bounds, not all zero.
const acceptedVersion = fc
  .tuple(component(2099), fc.option(component(999)), fc.option(component(999)))
  .map(([major, minor, patch]) =>
    [major, minor, minor === null ? null : patch].filter((part) => part !== null),
  )
  .map((parts) => parts.join('.'))
  .filter((text) => AppVersion.tryParse(text)!.compareTo(AppVersion.tryParse('0')!) > 0);

describe('androidVersionCode', () => {
  it.each([
    ['1.0.3', 1_000_003],
    ['1', 1_000_000],
    ['1.0.0', 1_000_000],
    ['0.0.1', 1],
    ['1.9', 1_009_000],
    ['1.10', 1_010_000],
    ['2099.999.999', 2_099_999_999],
  ])('maps %s to %d', (version, code) => {
    expect(androidVersionCode(version)).toBe(code);
  });

  it('orders codes as AppVersion orders the versions', () => {
    fc.assert(
      fc.property(acceptedVersion, acceptedVersion, (a, b) => {
        const order = AppVersion.tryParse(a)!.compareTo(AppVersion.tryParse(b)!);
        expect(Math.sign(androidVersionCode(a) - androidVersionCode(b))).toBe(order);
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps every code within what Android accepts', () => {
    fc.assert(
      fc.property(acceptedVersion, (version) => {
        const code = androidVersionCode(version);
        expect(Number.isInteger(code) && code >= 1 && code <= 2_100_000_000).toBe(true);
      }),
    );
  });

  it.each([
    '0.0.0',
    '0',
    '2100.0.0',
    '1.1000',
    '1.0.1000',
    '1.2.3.4',
    'v1.2.3',
    '1.2.3-beta',
    '1.2.3+7',
    '0x10',
    ' 1.2',
    '1..2',
    '',
    '99999999999999999999',
  ])('stops the build for %j, naming the setting', (version) => {
    expect(() => androidVersionCode(version)).toThrow(/^The version ".*" in package\.json /);
  });
});

describe('the other build settings', () => {
  it("keeps package.json's version in step with appVersion, the one source", () => {
    expect(packageJson.version).toBe(appVersion);
  });

  it("keeps package-lock.json's version with package.json's, as `npm version` moves them", () => {
    expect(packageLock.version).toBe(packageJson.version);
    expect(packageLock.packages[''].version).toBe(packageJson.version);
  });

  it.each([
    [undefined, 'com.norvane.app'],
    ['  com.example.trade ', 'com.example.trade'],
  ])('reads the Android package id %j as %s', (text, id) => {
    expect(readAndroidPackage(text)).toBe(id);
  });

  it.each(['norvane', 'com..norvane', '1com.norvane', 'com.nor-vane'])(
    'stops the build for the Android package id %j, naming the setting',
    (text) => {
      expect(() => readAndroidPackage(text)).toThrow(
        /^NORVANE_ANDROID_PACKAGE ".*" is not an Android package name\.$/,
      );
    },
  );

  it.each([
    [undefined, undefined],
    [' ', undefined],
    ['0f9b6c1e-5d4a-4c3b-9a2e-1f0e9d8c7b6a', '0f9b6c1e-5d4a-4c3b-9a2e-1f0e9d8c7b6a'],
  ])('reads the EAS project id %j as %j', (text, id) => {
    expect(readEasProjectId(text)).toBe(id);
  });

  it.each(['norvane', '0f9b6c1e5d4a4c3b9a2e1f0e9d8c7b6a', '0f9b6c1e-5d4a-4c3b-9a2e-1f0e9d8c7b6'])(
    'stops the build for the EAS project id %j, naming the setting',
    (text) => {
      expect(() => readEasProjectId(text)).toThrow(/^NORVANE_EAS_PROJECT_ID ".*" is not an EAS project id/);
    },
  );
});
