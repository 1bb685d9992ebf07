import { errorText, packageMimeType, platform } from '../platform';
import { UpdateService, type UpdateCheckResult } from '../services/update_service';
import { ScreenState } from '../state/screen_state';

export const downloadFailedMessage = 'Download failed. Please check your internet and try again.';
export const downloadCompleteMessage = 'Download complete.';

/** The fractions at which a screen reader hears how far the download is; the bar moves on each chunk. */
const announcedSteps = [0.25, 0.5, 0.75];

/** The state of the update dialog; it lives as long as the dialog is shown. */
export class _UpdateDialogState extends ScreenState {
  _downloading = false;
  _progress = 0;
  _error: string | undefined = undefined;
  /** What the dialog last said of the download: its start, a few steps and its end. */
  announcement = '';
  private stepsAnnounced = 0;

  constructor(readonly result: UpdateCheckResult) {
    super();
  }

  async _downloadUpdate(): Promise<void> {
    this.setState(() => {
      this._downloading = true;
      this._progress = 0;
      this._error = undefined;
      this.announcement = progressText(0);
      this.stepsAnnounced = 0;
    });
    try {
      const packagePath = await UpdateService.download(this.result, (fraction) => {
        this.setState(() => {
          this._progress = fraction;
          const reached = announcedSteps.filter((step) => fraction >= step).length;
          if (reached > this.stepsAnnounced) {
            this.stepsAnnounced = reached;
            this.announcement = progressText(fraction);
          }
        });
      });
      const outcome = await platform.fileOpener.open(packagePath, packageMimeType);
      this.setState(() => {
        this._downloading = false;
        // A failure is read out where it shows.
        this.announcement = outcome.kind === 'done' ? downloadCompleteMessage : '';
        if (outcome.kind !== 'done') this._error = 'Could not open the installer. ' + outcome.message;
      });
    } catch (error) {
      platform.log.debug('Update download failed: ' + errorText(error));
      this.setState(() => {
        this._downloading = false;
        this.announcement = '';
        this._error = downloadFailedMessage;
      });
    }
  }
}

/** "Downloading N%" rounds halves away from zero. */
export function progressText(progress: number): string {
  if (progress <= 0) return 'Downloading...';
  return 'Downloading ' + Math.round(progress * 100) + '%';
}
