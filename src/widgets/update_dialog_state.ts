import { errorText } from '../error_text';
import { platform } from '../platform';
import { UpdateService, type UpdateCheckResult } from '../services/update_service';
import { ScreenState } from '../state/screen_state';

export const packageMimeType = 'application/vnd.android.package-archive';
export const downloadFailedMessage = 'Download failed. Please check your internet and try again.';

/** The state of the update dialog; it lives as long as the dialog is shown. */
export class _UpdateDialogState extends ScreenState {
  _downloading = false;
  _progress = 0;
  _error: string | undefined = undefined;

  constructor(readonly result: UpdateCheckResult) {
    super();
  }

  async _downloadUpdate(): Promise<void> {
    this.setState(() => {
      this._downloading = true;
      this._progress = 0;
      this._error = undefined;
    });
    try {
      const packagePath = await UpdateService.download(this.result, (fraction) => {
        this.setState(() => (this._progress = fraction));
      });
      const outcome = await platform.fileOpener.open(packagePath, packageMimeType);
      this.setState(() => {
        this._downloading = false;
        if (outcome.kind !== 'done') this._error = 'Could not open the installer. ' + outcome.message;
      });
    } catch (error) {
      platform.log.debug('Update download failed: ' + errorText(error));
      this.setState(() => {
        this._downloading = false;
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
