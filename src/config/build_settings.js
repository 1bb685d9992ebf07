// @ts-check
// Settings fixed when the app is built. Plain CommonJS, because app.config.ts loads it too: the
// build validates the settings and the bundle reads the same values, so a malformed setting never
// reaches a device.

const appName = 'Norvane';
// In package.json, so that `npm version` moves it together with package-lock.json.
const { version: appVersion } = require('../../package.json');

const defaultSiteOrigin = 'https://app.norvane.com';
const defaultSiteDomain = 'norvane.com';
const defaultAndroidPackage = 'com.norvane.app';

const hostLabel = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/** @param {string} text */
function isHostName(text) {
  return text.length <= 253 && text.split('.').every((label) => hostLabel.test(label));
}

// Plain http is accepted only for hosts that never leave the machine (the local demo site).
/** @param {string} host */
function isLocalHost(host) {
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1';
}

/**
 * Reads the site settings, or throws an error that names the setting and what is wrong.
 * @param {string | undefined} origin scheme and web host of the site, no path, no trailing slash
 * @param {string | undefined} domain the site's bare domain, for example norvane.com
 * @returns {{ origin: string, domain: string }}
 */
function readSiteSettings(origin, domain) {
  const originText = origin?.trim() || defaultSiteOrigin;
  const domainText = (domain?.trim() || defaultSiteDomain).toLowerCase();
  let url;
  try {
    url = new URL(originText);
  } catch {
    throw new Error(`EXPO_PUBLIC_NORVANE_SITE_ORIGIN "${originText}" is not a URL.`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLocalHost(url.hostname));
  if (!secure) {
    throw new Error(`EXPO_PUBLIC_NORVANE_SITE_ORIGIN "${originText}" must use https.`);
  }
  if (url.origin !== originText) {
    throw new Error(
      `EXPO_PUBLIC_NORVANE_SITE_ORIGIN "${originText}" must be an origin only (for example ${url.origin}), with no path or trailing slash.`,
    );
  }
  if (!isHostName(domainText)) {
    throw new Error(`EXPO_PUBLIC_NORVANE_SITE_DOMAIN "${domainText}" is not a host name.`);
  }
  return { origin: url.origin, domain: domainText };
}

const androidPackageShape = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/**
 * The Android package id, or throws an error that names the setting.
 * @param {string | undefined} text NORVANE_ANDROID_PACKAGE, for example com.norvane.app
 * @returns {string}
 */
function readAndroidPackage(text) {
  const androidPackage = text?.trim() || defaultAndroidPackage;
  if (!androidPackageShape.test(androidPackage)) {
    throw new Error(`NORVANE_ANDROID_PACKAGE "${androidPackage}" is not an Android package name.`);
  }
  return androidPackage;
}

const projectIdShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The EAS project id, or undefined when none is set; throws an error that names the setting.
 * @param {string | undefined} text NORVANE_EAS_PROJECT_ID, the id that `eas init` prints
 * @returns {string | undefined}
 */
function readEasProjectId(text) {
  const id = text?.trim();
  if (!id) return undefined;
  if (!projectIdShape.test(id)) {
    throw new Error(
      `NORVANE_EAS_PROJECT_ID "${id}" is not an EAS project id (a UUID such as the one \`eas init\` prints).`,
    );
  }
  return id;
}

// Android refuses an update whose versionCode is lower than the installed one, so the code follows
// the version's order: major * 1000000 + minor * 1000 + patch. Android caps versionCode at
// 2100000000, which bounds major at 2099; minor and patch stay below 1000 so they never carry.
const versionCodeShape = /^([0-9]+)(?:\.([0-9]+))?(?:\.([0-9]+))?$/;
const maxMajor = 2099;
const maxMinorOrPatch = 999;

/**
 * The Android versionCode of an app version, or throws an error that names the setting.
 * @param {string} version one to three dotted decimal numbers; missing ones count as 0
 * @returns {number}
 */
function androidVersionCode(version) {
  const match = versionCodeShape.exec(version);
  const [major, minor, patch] = (match?.slice(1) ?? []).map((part) => Number(part ?? '0'));
  if (!match || major > maxMajor || minor > maxMinorOrPatch || patch > maxMinorOrPatch) {
    throw new Error(
      `The version "${version}" in package.json has no Android versionCode: use MAJOR.MINOR.PATCH with a major of 0 to ${maxMajor} and a minor and patch of 0 to ${maxMinorOrPatch}.`,
    );
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Android requires a positive versionCode.
  if (code === 0) throw new Error(`The version "${version}" in package.json must be above 0.0.0.`);
  return code;
}

module.exports = {
  appName,
  appVersion,
  androidVersionCode,
  readAndroidPackage,
  readEasProjectId,
  readSiteSettings,
};
