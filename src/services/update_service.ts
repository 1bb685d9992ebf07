import { appVersion } from '../build_settings';
import { errorText } from '../error_text';
import { platform } from '../platform';
import { apiPaths, siteOrigin } from '../site';
import { AppVersion } from './app_version';
import { HttpError, HttpExchange, TimeoutError } from './http_exchange';
import { UpdateCheckResult } from './update_check_result';
import { decodeUtf8Strict } from './utf8';
import { trimWhiteSpace } from './white_space';

export { appVersion, UpdateCheckResult };

const checkWaitMs = 6_000;
// fetch gives no separate moment for "request open", so the download's opening and header waits
// share the longer of the two limits.
const downloadHeadersWaitMs = 15_000;
const downloadIdleMs = 30_000;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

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
      url = new URL(siteOrigin + apiPaths.latestApk).href;
    } catch {
      return UpdateCheckResult.none;
    }
    const exchange = new HttpExchange();
    try {
      const response = await exchange.send(
        url,
        { method: 'GET', headers: { accept: 'application/json' } },
        checkWaitMs,
      );
      if (response.status !== 200) {
        platform.log.debug(`Update check: server returned ${response.status}.`);
        return UpdateCheckResult.none;
      }
      const body = decodeUtf8Strict(await exchange.readAll(response, checkWaitMs));
      return UpdateService._evaluate(body, current);
    } catch (error) {
      if (error instanceof TimeoutError) {
        platform.log.debug('Update check timed out; allowing app to start.');
      } else {
        platform.log.debug('Update check failed: ' + errorText(error));
      }
      return UpdateCheckResult.none;
    } finally {
      exchange.close();
    }
  }

  /** Reads the server's answer; throws only when the body is not JSON. */
  static _evaluate(body: string, current: AppVersion): UpdateCheckResult {
    const answer: unknown = JSON.parse(body);
    if (!isJsonObject(answer) || answer.success !== true || !isJsonObject(answer.data)) {
      return UpdateCheckResult.none;
    }
    const data = answer.data;
    const versionText = textOf(data.version);
    const latest = AppVersion.tryParse(versionText);
    if (!latest) {
      platform.log.debug(`Update check: unusable version "${versionText ?? 'null'}".`);
      return UpdateCheckResult.none;
    }
    if (!current.lessThan(latest)) return UpdateCheckResult.none;
    const notes = typeof data.notes === 'string' ? trimWhiteSpace(data.notes) : '';
    const sizeBytes = typeof data.size_bytes === 'number' ? Math.trunc(data.size_bytes) : 0;
    return new UpdateCheckResult(true, latest.toString(), notes === '' ? undefined : notes, sizeBytes);
  }

  /**
   * Downloads the announced package into the temporary directory and gives its path. A complete
   * package of the announced size is reused; failures leave no partial file behind.
   */
  static async download(result: UpdateCheckResult, onProgress: (fraction: number) => void): Promise<string> {
    const { files } = platform;
    const packagePath = `${await platform.dirs.temporary()}/norvane_update_${result.version}.apk`;
    if (
      result.sizeBytes > 0 &&
      (await files.exists(packagePath)) &&
      (await files.length(packagePath)) === result.sizeBytes
    ) {
      onProgress(1.0);
      return packagePath;
    }
    const partialPath = packagePath + '.part';
    const exchange = new HttpExchange();
    let writer: Awaited<ReturnType<typeof files.openWrite>> | null = null;
    try {
      const response = await exchange.send(
        siteOrigin + apiPaths.latestApkDownload,
        { method: 'GET' },
        downloadHeadersWaitMs,
      );
      if (response.status !== 200) throw new HttpError(`Download failed (${response.status})`);
      const contentLength = Number(response.headers.get('content-length') ?? '');
      const expected = contentLength >= 1 ? contentLength : result.sizeBytes;
      writer = await files.openWrite(partialPath);
      let received = 0;
      for await (const chunk of exchange.chunks(response, downloadIdleMs)) {
        await writer.append(chunk);
        received += chunk.length;
        if (expected > 0) onProgress(received / expected);
      }
      const finished = writer;
      writer = null;
      await finished.close();
      if (result.sizeBytes > 0 && received !== result.sizeBytes) {
        throw new HttpError('Download incomplete, please try again');
      }
      if (await files.exists(packagePath)) await files.delete(packagePath);
      await files.rename(partialPath, packagePath);
      return packagePath;
    } catch (error) {
      await UpdateService._discardPartial(partialPath, writer);
      throw error;
    } finally {
      exchange.close();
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
      if (await platform.files.exists(partialPath)) await platform.files.delete(partialPath);
    } catch {
      // nothing more can be done about a file that cannot be deleted
    }
  }
}
