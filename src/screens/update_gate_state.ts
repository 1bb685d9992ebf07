import { platform } from '../platform';
import { UpdateService, type UpdateCheckResult } from '../services/update_service';
import { afterNextFrame } from './after_frame';
import { ScreenState } from './screen_state';

export interface DialogHost {
  /** Shows the update dialog; resolves once it is gone. */
  showUpdateDialog(result: UpdateCheckResult): Promise<void>;
}

/** The state of the update gate; it lives as long as the app. */
export class _UpdateGateState extends ScreenState {
  _check!: Promise<UpdateCheckResult>;
  _checkDone = false;
  _dialogShowing = false;

  constructor(private readonly dialogs: DialogHost) {
    super();
  }

  override mount(rebuild: () => void): void {
    super.mount(rebuild);
    platform.lifecycle.onResume(() => this._onResumed());
    this._check = UpdateService.check();
    // Whatever the outcome, the web view screen replaces the spinner.
    const finished = () => this.setState(() => (this._checkDone = true));
    void this._check.then((result) => {
      finished();
      this._showIfRequired(result);
    }, finished);
  }

  _showIfRequired(result: UpdateCheckResult): void {
    if (!result.required || this._dialogShowing || !this.mounted) return;
    this._dialogShowing = true;
    afterNextFrame(() => {
      if (!this.mounted) {
        this._dialogShowing = false;
        return;
      }
      void this.dialogs.showUpdateDialog(result).finally(() => {
        this._dialogShowing = false;
      });
    });
  }

  _onResumed(): void {
    if (this._dialogShowing) return;
    void UpdateService.check().then((result) => this._showIfRequired(result));
  }
}
