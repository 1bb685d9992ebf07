// The build's versionCode and the update check's version order must agree: Android refuses an
// update whose code is lower, whatever the check announced.
import fc from 'fast-check';

import { AppVersion } from './app_version';
import { androidVersionCode } from '../config/build_settings';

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
