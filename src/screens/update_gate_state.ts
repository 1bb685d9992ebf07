import { platform } from '../platform';
import { UpdateService, type UpdateCheckResult } from '../services/update_service';
import { afterNextFrame } from './after_frame';

export interface DialogHost {
  /** Shows the update dialog; resolves once it is gone. */
  showUpdateDialog(result: UpdateCheckResult): Promise<void>;
}

/** The state of the update gate; it lives as long as the app. */
export class _UpdateGateState {
  _check!: Promise<UpdateCheckResult>;
  _checkDone = false;
  _dialogShowing = false;
  mounted = false;
  private rebuild: () => void = () => {};

  constructor(private readonly dialogs: DialogHost) {}

  mount(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.mounted = true;
    platform.lifecycle.onResume(() => this._onResumed());
    this._check = UpdateService.check();
    void this._check.then(
      (result) => {
        this._checkDone = true;
        if (this.mounted) this.rebuild();
        this._showIfRequired(result);
      },
      () => {
        this._checkDone = true;
        if (this.mounted) this.rebuild();
      },
    );
  }

  unmount(): void {
    this.mounted = false;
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
