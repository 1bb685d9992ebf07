// Saves what the site offers for download where the user chooses, and says how it went.
import {
  couldNotDownloadMessage,
  couldNotOpenFileMessage,
  downloadName,
  essenceOf,
  fileName,
  isAppPackage,
  isPage,
  judgeDownload,
  placeOf,
  refusedPackageMessage,
  refusedStrangerMessage,
  savedMessage,
  tooLargeMessage,
} from './downloads';
import {
  endReadingScript,
  pageFilePieceBytes,
  pieceScript,
  readPageFileReady,
  readPiece,
  readStarted,
  startReadingScript,
  type PageFileReady,
} from './page_files';
import { errorText, platform } from '../../platform';
import type { DownloadRequest, FileWriter, SavedDocument, WebViewController } from '../../platform';
import { withinLimit } from '../../services/http_exchange';
import { FileTooLargeError, fetchSiteFile } from '../../services/site_file';
import { maxDownloadBytes } from '../../services/site_limits';
import type { TransientMessage } from '../../widgets/messenger';

/** How long a page may take to read a file it made into memory; far above what 100 MB takes. */
const pageFileReadyWaitMs = 60_000;

export class DownloadSaver {
  /** Files being saved, by URL: the web view may report one file both as a download and as a link. */
  private readonly underWay = new Set<string>();
  private readonly waitingForPage = new Map<number, (ready: PageFileReady) => void>();
  private nextReadId = 1;

  constructor(
    private readonly controller: () => WebViewController,
    /** Shows a message while the screen is shown. */
    private readonly tell: (message: TransientMessage) => void,
  ) {}

  async save(request: DownloadRequest): Promise<void> {
    const verdict = judgeDownload(request);
    if (verdict.kind === 'refused') return this.tell({ text: verdict.message });
    if (this.underWay.has(verdict.url)) return;
    this.underWay.add(verdict.url);
    try {
      if (verdict.kind === 'siteFile') {
        await this.saveAs(verdict.name, verdict.mimeType, (writer) =>
          fetchSiteFile(verdict.url, writer, maxDownloadBytes, isPage(verdict.name, verdict.mimeType)),
        );
      } else {
        await this.savePageFile(verdict.url, verdict.mimeType);
      }
    } finally {
      this.underWay.delete(verdict.url);
    }
  }

  /** The page's word on the files channel. */
  receive(text: string): void {
    const ready = readPageFileReady(text);
    if (!ready) return;
    const waiting = this.waitingForPage.get(ready.id);
    this.waitingForPage.delete(ready.id);
    waiting?.(ready);
  }

  private async savePageFile(url: string, typeGiven: string): Promise<void> {
    const id = this.nextReadId++;
    const controller = this.controller();
    const ready = new Promise<PageFileReady>((resolve) => this.waitingForPage.set(id, resolve));
    try {
      const started = readStarted(await controller.runJavaScriptReturningResult(startReadingScript(id, url)));
      if (!started) {
        this.tell({ text: refusedStrangerMessage });
        return;
      }
      const file = await withinLimit(ready, pageFileReadyWaitMs, "Reading the page's file");
      if ('failed' in file) throw new Error('The page could not read its file.');
      const mimeType = essenceOf(file.type) || essenceOf(typeGiven) || 'application/octet-stream';
      const name = fileName(started.name, url, mimeType);
      if (isAppPackage(name, mimeType)) return this.tell({ text: refusedPackageMessage });
      if (file.size > maxDownloadBytes) return this.tell({ text: tooLargeMessage(name) });
      await this.saveAs(name, mimeType, async (writer) => {
        for (let offset = 0; offset < file.size; offset += pageFilePieceBytes) {
          const piece = await controller.runJavaScriptReturningResult(pieceScript(id, offset));
          await writer.append(readPiece(piece, Math.min(pageFilePieceBytes, file.size - offset)));
        }
        return file.size;
      });
    } catch (error) {
      platform.log.debug('Page file download failed: ' + errorText(error));
      this.tell({ text: couldNotDownloadMessage(downloadName('', url, essenceOf(typeGiven))) });
    } finally {
      this.waitingForPage.delete(id);
      void controller.runJavaScript(endReadingScript(id)).catch(() => {});
    }
  }

  /** Asks the user where to save `name`, writes it there, and offers to open it; a failure leaves no document behind. */
  private async saveAs(
    name: string,
    mimeType: string,
    write: (writer: FileWriter) => Promise<number>,
  ): Promise<void> {
    const { fileSaver } = platform;
    let saved: SavedDocument | null;
    try {
      saved = await fileSaver.choose(name, mimeType);
    } catch (error) {
      platform.log.debug('Save dialog failed: ' + errorText(error));
      return this.tell({ text: couldNotDownloadMessage(name) });
    }
    if (!saved) return;
    const document = saved;
    // Opened at the first byte, so that a failure before it (a 404, a sign-in page) leaves a file the
    // user chose to overwrite as it was; a new document, empty, is deleted.
    let writer: FileWriter | null = null;
    const opened = async () => (writer ??= await fileSaver.openWrite(document.uri));
    try {
      await write({ append: async (bytes) => (await opened()).append(bytes), close: async () => {} });
      await (await opened()).close();
    } catch (error) {
      platform.log.debug('Download failed: ' + errorText(error));
      if (writer || !document.replacing) await discard(document, writer);
      return this.tell({
        text: error instanceof FileTooLargeError ? tooLargeMessage(name) : couldNotDownloadMessage(name),
      });
    }
    this.tell({
      text: savedMessage(placeOf(document.uri, name)),
      action: { label: 'Open', onPress: () => void this.open(document, name, mimeType) },
    });
  }

  private async open(document: SavedDocument, name: string, mimeType: string): Promise<void> {
    const outcome = await platform.fileOpener.open(document.uri, mimeType);
    if (outcome.kind !== 'done') this.tell({ text: couldNotOpenFileMessage(name) });
  }
}

// Clean-up failures are dropped: the user hears of the failure that ended the download.
async function discard(saved: SavedDocument, writer: FileWriter | null): Promise<void> {
  try {
    if (writer) await writer.close();
  } catch {
    // the delete below still removes what was written
  }
  try {
    await platform.fileSaver.delete(saved.uri);
  } catch {
    // nothing more can be done about a document that cannot be deleted
  }
}
