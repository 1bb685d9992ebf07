import { appVersion } from '../config/build_settings';
import { errorText, platform } from '../platform';
import { AppVersion } from './app_version';
import { HttpExchange, TimeoutError } from './http_exchange';
import { PackageHead } from './package_head';
import {
  checkResponseWaitMs,
  checkWaitMs,
  downloadHeadersWaitMs,
  downloadIdleMs,
  maxAnswerBytes,
  maxPackageBytes,
  maxVersionTextLength,
} from './site_limits';
import { readAnswerData } from './update_answer';
import { UpdateCheckResult } from './update_check_result';
import { decodeUtf8Strict } from './utf8';
import { trimWhiteSpace } from './white_space';
import { apiPaths } from '../site/site';

export { appVersion, UpdateCheckResult };

// File systems take names of at most 255 bytes; a version whose partial file's name is longer
// could never be downloaded.
const maxFileNameBytes = 255;
// The unusable-version line quotes at most this many characters of the server's value.
const maxQuotedCharacters = 300;

const packageFileName = (version: string) => `norvane_update_${version}.apk`;
const partialSuffix = '.part';

function fitsFileName(version: string): boolean {
  return new TextEncoder().encode(packageFileName(version) + partialSuffix).length <= maxFileNameBytes;
}

function quoted(text: string): string {
  if (text.length <= maxQuotedCharacters) return text;
  // Counting characters walks the text; past the version's bound its length is only bounded. A
  // character takes at most two code units, so one unit more than two per quoted character is
  // always past the quote's length.
  const counted = text.length <= maxVersionTextLength;
  const characters = Array.from(counted ? text : text.slice(0, 2 * maxQuotedCharacters + 1));
  if (characters.length <= maxQuotedCharacters) return text;
  const count = counted ? `${characters.length} characters` : `more than ${maxVersionTextLength} characters`;
  return `${characters.slice(0, maxQuotedCharacters).join('')}… (${count})`;
}

// On the device, fetch runs on an HTTP client with a disk cache; no-cache sends every check to the
// site, whatever the answer's caching headers say.
export const updateCheckHeaders = { accept: 'application/json', 'cache-control': 'no-cache' };

export class UpdateService {
  /** Asks the server for the newest version. Never fails: every problem gives the no-update result. */
  static async check(): Promise<UpdateCheckResult> {
    const current = AppVersion.tryParse(appVersion);
    if (!current) {
      platform.log.debug(`Update check skipped: app version "${appVersion}" is not a version string.`);
      return UpdateCheckResult.none;
    }
    let url: string;
    try {
      url = new URL(platform.siteServer.origin + apiPaths.latestApk).href;
    } catch {
      return UpdateCheckResult.none;
    }
    let exchange: HttpExchange | undefined;
    try {
      exchange = new HttpExchange();
      const response = await exchange.send(
        url,
        { method: 'GET', headers: updateCheckHeaders, redirects: 'followSecure' },
        checkResponseWaitMs,
      );
      if (response.status !== 200) {
        platform.log.debug(`Update check: server returned ${response.status}.`);
        return UpdateCheckResult.none;
      }
      const body = decodeUtf8Strict(await exchange.readAll(response, checkWaitMs, maxAnswerBytes));
      return UpdateService._evaluate(body, current);
    } catch (error) {
      if (error instanceof TimeoutError) {
        platform.log.debug('Update check timed out; allowing app to start.');
      } else {
        platform.log.debug('Update check failed: ' + errorText(error));
      }
      return UpdateCheckResult.none;
    } finally {
      exchange?.close();
    }
  }

  /** Reads the server's answer; throws only when the body is not JSON or nests too deep. */
  static _evaluate(body: string, current: AppVersion): UpdateCheckResult {
    const data = readAnswerData(body);
    if (!data) return UpdateCheckResult.none;
    const { versionText } = data;
    const latest =
      versionText !== null && versionText.length <= maxVersionTextLength
        ? AppVersion.tryParse(versionText)
        : null;
    if (!latest || !fitsFileName(latest.toString())) {
      platform.log.debug(`Update check: unusable version "${quoted(versionText ?? 'null')}".`);
      return UpdateCheckResult.none;
    }
    if (!current.lessThan(latest)) return UpdateCheckResult.none;
    const notes = typeof data.notes === 'string' ? trimWhiteSpace(data.notes) : '';
    return new UpdateCheckResult(true, latest.toString(), notes === '' ? undefined : notes, data.sizeBytes);
  }

  /**
   * Downloads the announced package into the temporary directory and gives its path. A complete
   * package of the announced size is reused; failures leave no partial file behind.
   */
  static async download(result: UpdateCheckResult, onProgress: (fraction: number) => void): Promise<string> {
    const { files } = platform;
    const packagePath = `${await platform.dirs.temporary()}/${packageFileName(result.version!)}`;
    if (
      result.sizeBytes > 0 &&
      (await files.exists(packagePath)) &&
      (await files.length(packagePath)) === result.sizeBytes
    ) {
      onProgress(1.0);
      return packagePath;
    }
    const partialPath = packagePath + partialSuffix;
    let exchange: HttpExchange | undefined;
    let writer: Awaited<ReturnType<typeof files.openWrite>> | null = null;
    try {
      if (result.sizeBytes > maxPackageBytes) {
        throw new Error(
          `The announced package of ${result.sizeBytes} bytes is above ${maxPackageBytes} bytes`,
        );
      }
      const maxBytes = result.sizeBytes > 0 ? result.sizeBytes : maxPackageBytes;
      exchange = new HttpExchange();
      const response = await exchange.send(
        platform.siteServer.origin + apiPaths.latestApkDownload,
        { method: 'GET', redirects: 'followSecure', maxBodyBytes: maxBytes },
        downloadHeadersWaitMs,
      );
      if (response.status !== 200) throw new Error(`Download failed (${response.status})`);
      const contentLength = Number(response.headers.get('content-length') ?? '');
      const expected = contentLength >= 1 ? contentLength : result.sizeBytes;
      const contentType = response.headers.get('content-type');
      writer = await files.openWrite(partialPath);
      const head = new PackageHead();
      let received = 0;
      for await (const chunk of exchange.chunks(response, downloadIdleMs)) {
        // A page served with 200 (a maintenance notice, a sign-in form) is no package: stop at once.
        if (head.add(chunk) && !head.isPackage()) throw new Error(head.refusal(contentType));
        await writer.append(chunk);
        received += chunk.length;
        if (expected > 0) onProgress(received / expected);
        // Already too long: stop before an endless body fills the storage.
        if (received > maxBytes) break;
      }
      const finished = writer;
      writer = null;
      await finished.close();
      if ((result.sizeBytes > 0 && received !== result.sizeBytes) || received > maxBytes) {
        throw new Error('Download incomplete, please try again');
      }
      if (!head.isPackage()) throw new Error(head.refusal(contentType));
      await files.clear(packagePath);
      await files.rename(partialPath, packagePath);
      return packagePath;
    } catch (error) {
      await UpdateService._discardPartial(partialPath, writer);
      throw error;
    } finally {
      exchange?.close();
    }
  }

  // Clean-up failures are dropped so that the caller sees the failure that ended the download.
  private static async _discardPartial(
    partialPath: string,
    writer: { close(): Promise<void> } | null,
  ): Promise<void> {
    try {
      if (writer) await writer.close();
    } catch {
      // the delete below still removes what was written
    }
    try {
      await platform.files.clear(partialPath);
    } catch {
      // nothing more can be done about a file that cannot be deleted
    }
  }
}
