// The command line of check-site, read before a single request goes out.
import { parseArgs } from 'node:util';

import { readOriginArgument } from './origin_argument';
import { androidVersionCode } from '../../src/config/build_settings';

/** A running site, or a package file checked as if the site announced it as `version`. */
export type CheckTarget =
  { kind: 'site'; origin: string } | { kind: 'package'; file: string; version: string };

export interface CheckSiteOptions {
  target: CheckTarget;
  json: boolean;
  signer: string | null;
}

export type CommandLine =
  { kind: 'run'; options: CheckSiteOptions } | { kind: 'help' } | { kind: 'bad'; message: string };

export const usage = `usage: npm run check-site -- ORIGIN [--json] [--signer SHA256]
       npm run check-site -- --package FILE --version VERSION [--json] [--signer SHA256]`;

export const help = `${usage}

Checks a running site against what the Norvane app relies on (docs/site_contract.md), through the
app's own update check, package download and registration request, each under its own limits.
Prints one line per check; exits with 1 unless every required check passes. With --package, checks
only a package file, as if the site announced it as VERSION: for a release not yet announced.

  ORIGIN             the site, for example https://app.norvane.com
  --package FILE     the package file to check instead of a site
  --version VERSION  the version it is to be announced as, for example 1.0.5
  --json             print the results as JSON, for a deployment pipeline
  --signer SHA256    also fail unless the package is signed with this certificate alone: its
                     SHA-256 fingerprint, as \`eas credentials\` shows it (64 hex digits, colons
                     optional)
  --help             print this text

The package must be built for the Android package id in NORVANE_ANDROID_PACKAGE (default
com.norvane.app), as the build reads it.`;

const fingerprintShape = /^[0-9a-f]{64}$/;

/** A SHA-256 fingerprint in the form Node prints it: upper-case hex pairs joined by colons. */
function readFingerprint(text: string): string | null {
  const digits = text.replace(/:/g, '').toLowerCase();
  if (!fingerprintShape.test(digits)) return null;
  return digits.toUpperCase().match(/../g)!.join(':');
}

function hasVersionCode(version: string): boolean {
  try {
    androidVersionCode(version);
    return true;
  } catch {
    return false;
  }
}

export function parseCommandLine(args: string[]): CommandLine {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        json: { type: 'boolean' },
        signer: { type: 'string' },
        package: { type: 'string' },
        version: { type: 'string' },
        help: { type: 'boolean' },
      },
    });
  } catch (error) {
    return { kind: 'bad', message: `check-site: ${(error as Error).message}\n${usage}` };
  }
  const { values, positionals } = parsed;
  if (values.help) return { kind: 'help' };
  const target = readTarget(positionals, values.package, values.version);
  if (target.kind === 'bad') return target;
  let signer: string | null = null;
  if (values.signer !== undefined) {
    signer = readFingerprint(values.signer);
    if (signer === null) {
      return {
        kind: 'bad',
        message: `check-site: --signer takes a SHA-256 fingerprint of 64 hex digits, not "${values.signer}"`,
      };
    }
  }
  return { kind: 'run', options: { target, json: values.json ?? false, signer } };
}

function readTarget(
  positionals: string[],
  file: string | undefined,
  version: string | undefined,
): CheckTarget | { kind: 'bad'; message: string } {
  if (file !== undefined || version !== undefined) {
    if (positionals.length > 0 || file === undefined || version === undefined) {
      return {
        kind: 'bad',
        message: `check-site: --package and --version go together, without ORIGIN\n${usage}`,
      };
    }
    // The version a release is built with, and so announced with: a versionCode must follow from it.
    if (!hasVersionCode(version)) {
      return {
        kind: 'bad',
        message: `check-site: --version takes a version such as 1.0.5 (MAJOR.MINOR.PATCH, as in package.json), not "${version}"`,
      };
    }
    return { kind: 'package', file, version };
  }
  if (positionals.length !== 1) {
    return { kind: 'bad', message: `${usage}   (for example https://app.norvane.com)` };
  }
  const origin = readOriginArgument(positionals[0]);
  if (origin.kind === 'bad') return { kind: 'bad', message: `check-site: ${origin.reason}` };
  return { kind: 'site', origin: origin.origin };
}
