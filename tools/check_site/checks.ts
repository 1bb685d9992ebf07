// The checks of a running site, each through the code the app itself runs against the site.
import { packageFinding } from './android_package';
import { connectAppServices, type AppServices } from './app_services';
import type { CheckResult, Finding } from './check_result';
import { fetchText, type Fetched, type ReadLimits } from './fetch_text';
import { siteUrlTest } from './site_hosts';
import { appVersion, readSiteSettings } from '../../src/config/build_settings';
import { errorText } from '../../src/platform/error_text';
import { withCauses } from '../../src/platform/node/failure_text';
import { AppVersion } from '../../src/services/app_version';
import { redirectStatuses, withinLimit } from '../../src/services/http_exchange';
import { checkResponseWaitMs, checkWaitMs, maxAnswerBytes } from '../../src/services/site_limits';
import type { UpdateCheckResult } from '../../src/services/update_check_result';
import { updateCheckHeaders } from '../../src/services/update_service';

// Clearly no device's token, so a site that wrongly accepts it registers nothing that can receive alerts.
const fakeDeviceToken = 'norvane-check-site-not-a-device-token';
const logoClass = /class\s*=\s*["'][^"']*\bauth-header-section\b/;

// The update answer is read as the app reads it. The sign-in page loads in the web view, which takes
// a page of any size; its cap sits far above any real sign-in page.
const updateAnswerLimits: ReadLimits = {
  headersWaitMs: checkResponseWaitMs,
  bodyWaitMs: checkWaitMs,
  maxBytes: maxAnswerBytes,
};
const signInPageLimits: ReadLimits = { headersWaitMs: 30_000, bodyWaitMs: 30_000, maxBytes: 8 << 20 };
// The app waits as long as bytes keep coming; a check stops at this, far beyond a real package's
// download on a working connection.
export const maxDownloadMs = 10 * 60_000;

const pass = (answer: string): Finding => ({ outcome: 'pass', answer });
const fail = (answer: string): Finding => ({ outcome: 'fail', answer });

async function measured<T>(work: () => T | Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work();
  return { value, ms: Math.round(performance.now() - start) };
}

function checked(name: string, required: boolean, asked: string, finding: Finding, ms: number): CheckResult {
  return { name, required, asked, answer: finding.answer, outcome: finding.outcome, ms };
}

function skipped(name: string, required: boolean, asked: string, reason: string): CheckResult {
  return { name, required, asked, answer: reason, outcome: 'skipped', ms: 0 };
}

interface Redirect {
  status: number;
  /** Null when the Location is no URL. */
  target: URL | null;
  /** The target as the report shows it, without the credentials it may carry. */
  shown: string;
}

function redirectOf(status: number, location: string, from: string): Redirect {
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    return { status, target: null, shown: JSON.stringify(location.slice(0, 200)) };
  }
  if (target.username === '' && target.password === '') return { status, target, shown: target.href };
  // A pipeline's log must not get them.
  const shown = new URL(target);
  shown.username = '';
  shown.password = '';
  return { status, target, shown: `${shown.href} (credentials not shown)` };
}

/**
 * The finding with the redirects among the responses from the `seen`th on, those of the request
 * it is about; a redirect off the site's hosts fails it.
 */
function withRedirects(
  services: AppServices,
  seen: number,
  onSite: (url: string) => boolean,
  finding: Finding,
): Finding {
  const redirects = services.observations.responses
    .slice(seen)
    .filter((response) => redirectStatuses.has(response.status) && response.location !== null)
    .map((response) => redirectOf(response.status, response.location!, response.url));
  if (redirects.length === 0) return finding;
  const chain = redirects.map(({ status, shown }) => `${status} to ${shown}`).join(', ');
  const offSite = redirects.find(({ target }) => target === null || !onSite(target.href));
  if (offSite) {
    const why = offSite.target === null ? 'is no URL' : "is not on the site's hosts";
    return fail(`${chain}: ${offSite.shown} ${why}; then ${finding.answer}`);
  }
  return { outcome: finding.outcome, answer: `${chain}, then ${finding.answer}` };
}

function checkHttps(origin: string): Finding {
  if (new URL(origin).protocol === 'https:') return pass('https');
  try {
    readSiteSettings(origin, undefined);
    return pass('http, accepted for a local host only');
  } catch {
    return fail('plain http on a host that is not local; the app is built for https origins only');
  }
}

function signInFinding(page: Fetched): Finding {
  if (page.kind === 'failed') return fail(page.reason);
  const answer = `${page.status} ${page.contentType}`;
  if (page.status !== 200) return fail(answer);
  if (!page.contentType.startsWith('text/html')) return fail(`${answer}, not HTML`);
  return pass(`${answer}, ${page.body.length} characters`);
}

// A cached answer would keep showing the old version after a release.
function cachingFinding(answer: Fetched): Finding {
  const cacheControl = answer.kind === 'answer' ? answer.cacheControl : null;
  if (cacheControl !== null && /(^|,)\s*no-store\s*(,|$)/i.test(cacheControl))
    return pass(`cache-control ${cacheControl}`);
  const sent = cacheControl === null ? 'no cache-control' : `cache-control ${cacheControl}`;
  return fail(`${sent}: a cache may keep the answer; send Cache-Control: no-store`);
}

function logoFinding(page: Fetched): Finding {
  const html = page.kind === 'answer' ? page.body : '';
  return logoClass.test(html)
    ? pass('found')
    : fail('not in the served HTML (fine if the page adds it by script)');
}

interface UpdateAnswer {
  finding: Finding;
  /** What a build older than every version would download. */
  update: UpdateCheckResult | null;
}

function readUpdateAnswer(services: AppServices, answer: Fetched): UpdateAnswer {
  if (answer.kind === 'failed') return { finding: fail(answer.reason), update: null };
  if (answer.status !== 200) return { finding: fail(`${answer.status}`), update: null };
  const logged = services.observations.logLines.length;
  let update: UpdateCheckResult;
  try {
    update = services.UpdateService._evaluate(answer.body, AppVersion.tryParse('0')!);
  } catch (error) {
    return { finding: fail(`200, not JSON: ${errorText(error)}`), update: null };
  }
  if (!update.required) {
    const reason =
      services.observations.logLines.slice(logged).join(' ') ||
      'the answer is not {"success": true, "data": {"version": …}} with a version above 0';
    return { finding: fail(`200, ${reason}`), update: null };
  }
  const current = AppVersion.tryParse(appVersion)!;
  const verdict = current.lessThan(AppVersion.tryParse(update.version)!)
    ? `an app of version ${appVersion} updates`
    : `an app of version ${appVersion} is up to date`;
  return {
    finding: pass(`200, version ${update.version}, size_bytes ${update.sizeBytes}; ${verdict}`),
    update,
  };
}

interface Downloaded {
  finding: Finding;
  /** Where the downloaded package lies, when the download passed. */
  path: string | null;
}

/** The download; `seen` counts the responses before it. */
async function downloadFinding(
  services: AppServices,
  update: UpdateCheckResult,
  seen: number,
  downloadLimitMs: number,
): Promise<Downloaded> {
  const { observations } = services;
  observations.bytesWritten = 0;
  let failure: string | null = null;
  let path: string | null = null;
  const download = services.UpdateService.download(update, () => {});
  try {
    path = await withinLimit(download, downloadLimitMs, 'The package download', services.abortRequests);
  } catch (error) {
    failure = withCauses(error);
    // The aborted download still removes its partial file.
    await download.catch(() => {});
  }
  const response = observations.responses.slice(seen).at(-1);
  const parts = [
    response ? `${response.status}` : 'no answer',
    ...(response ? [`content-length ${response.contentLength ?? 'none'}`] : []),
    `${observations.bytesWritten} bytes streamed`,
    `size_bytes ${update.sizeBytes}`,
  ];
  if (failure !== null) return { finding: fail(`${parts.join(', ')}: ${failure}`), path: null };
  if (update.sizeBytes <= 0) {
    return { finding: fail(`${parts.join(', ')}: size_bytes is not announced`), path: null };
  }
  return { finding: pass(parts.join(', ')), path };
}

async function registrationFinding(services: AppServices): Promise<Finding> {
  const { observations } = services;
  const seen = observations.responses.length;
  const logged = observations.logLines.length;
  await services.PushService._post(services.apiPaths.deviceTokens, {
    fcm_token: fakeDeviceToken,
    platform: 'android',
  });
  const response = observations.responses.slice(seen).at(-1);
  if (!response) return fail(`no answer: ${observations.logLines.slice(logged).join(' ')}`);
  if (response.status === 401) return pass('401');
  if (response.status === 200) return fail('200: the site accepted a device token without a bearer');
  return fail(`${response.status}, expected 401`);
}

/** The download of the announced package, then the package opened as Android's installer would. */
async function packageChecks(
  services: AppServices,
  update: UpdateCheckResult | null,
  onSite: (url: string) => boolean,
  options: CheckOptions,
): Promise<[CheckResult, CheckResult]> {
  const downloadAsked = `GET ${services.apiPaths.latestApkDownload}`;
  const androidAsked = `the package of ${downloadAsked}`;
  if (!update) {
    const reason = 'no readable update answer to compare with';
    return [
      skipped('update package', true, downloadAsked, reason),
      skipped('android package', true, androidAsked, reason),
    ];
  }
  const seen = services.observations.responses.length;
  const downloaded = await measured(() => downloadFinding(services, update, seen, options.downloadLimitMs));
  const downloadFound = withRedirects(services, seen, onSite, downloaded.value.finding);
  const download = checked('update package', true, downloadAsked, downloadFound, downloaded.ms);
  const path = downloadFound.outcome === 'pass' ? downloaded.value.path : null;
  if (!path) return [download, skipped('android package', true, androidAsked, 'no complete package to open')];
  const expected = {
    packageName: options.packageName,
    version: update.version!,
    signer: options.signer,
  };
  const opened = await measured(() => packageFinding(path, expected));
  return [download, checked('android package', true, androidAsked, opened.value, opened.ms)];
}

export interface CheckOptions {
  /** The build's Android package id. */
  packageName: string;
  /** The SHA-256 fingerprint of the certificate every release is signed with. */
  signer: string | null;
  /** The site's bare domain, as the build reads it; null for the build's default. */
  domain: string | null;
  /** How long the package download may take in all. */
  downloadLimitMs: number;
}

/** The package check alone, of a file that is to be announced as `version`. */
export async function checkPackageFile(
  file: string,
  version: string,
  options: CheckOptions,
): Promise<CheckResult[]> {
  const asked = `the package file ${file}`;
  const expected = { packageName: options.packageName, version, signer: options.signer };
  const opened = await measured(() => packageFinding(file, expected));
  return [checked('android package', true, asked, opened.value, opened.ms)];
}

/** Runs every check in order; a check that needs an earlier one's answer is skipped without it. */
export async function runChecks(origin: string, options: CheckOptions): Promise<CheckResult[]> {
  const scheme = await measured(() => checkHttps(origin));
  const https = checked('https', true, `the scheme of ${origin}`, scheme.value, scheme.ms);
  // The app cannot be built for such an origin, so nothing is sent to it.
  if (https.outcome !== 'pass') return [https];

  const onSite = siteUrlTest(origin, options.domain ?? undefined);
  const services = connectAppServices(origin);
  try {
    const { apiPaths, observations } = services;
    const loginPath = new URL(services.loginUrl).pathname;
    let seen = observations.responses.length;
    const page = await measured(() =>
      fetchText(services.loginUrl, { accept: 'text/html' }, signInPageLimits),
    );
    const pageFound = withRedirects(services, seen, onSite, signInFinding(page.value));
    const signIn = checked('sign-in page', true, `GET ${loginPath}`, pageFound, page.ms);
    const logoAsked = `.auth-header-section in GET ${loginPath}`;
    const logo =
      signIn.outcome === 'pass'
        ? checked('sign-in logo', false, logoAsked, logoFinding(page.value), 0)
        : skipped('sign-in logo', false, logoAsked, 'the sign-in page did not load');

    seen = observations.responses.length;
    const fetched = await measured(() =>
      fetchText(origin + apiPaths.latestApk, updateCheckHeaders, updateAnswerLimits),
    );
    const read = readUpdateAnswer(services, fetched.value);
    const answerFound = withRedirects(services, seen, onSite, read.finding);
    const update = answerFound.outcome === 'pass' ? read.update : null;
    const answerAsked = `GET ${apiPaths.latestApk}`;
    const answer = checked('update answer', true, answerAsked, answerFound, fetched.ms);
    const cachingAsked = `cache-control of ${answerAsked}`;
    const caching =
      answer.outcome === 'pass'
        ? checked('answer not cached', false, cachingAsked, cachingFinding(fetched.value), 0)
        : skipped('answer not cached', false, cachingAsked, 'the update answer did not pass');
    const [download, android] = await packageChecks(services, update, onSite, options);

    // Sent with redirects refused, as the app sends it: a redirect fails it as no answer.
    const refused = await measured(() => registrationFinding(services));
    const registrationAsked = `POST ${apiPaths.deviceTokens} without a bearer`;
    const registration = checked('registration refused', true, registrationAsked, refused.value, refused.ms);
    return [https, signIn, logo, answer, caching, download, android, registration];
  } finally {
    services.close();
  }
}
