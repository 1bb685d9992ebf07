import { platform } from '../platform';
import { UpdateService, type UpdateCheckResult } from '../services/update_service';
import { ScreenState } from '../state/screen_state';

export interface DialogHost {
  /** Shows the update dialog; resolves once it is gone. */
  showUpdateDialog(result: UpdateCheckResult): Promise<void>;
}

/** Runs the action once, after the next frame has been drawn. */
export type FrameScheduler = (action: () => void) => void;

/** The state of the update gate; it lives as long as the app. */
export class _UpdateGateState extends ScreenState {
  checkDone = false;
  _dialogShowing = false;

  constructor(
    private readonly dialogs: DialogHost,
    private readonly afterNextFrame: FrameScheduler,
  ) {
    super();
  }

  override mount(rebuild: () => void): void {
    super.mount(rebuild);
    this.keep(platform.lifecycle.onResume(() => this.onResumed()));
    // Whatever the outcome, the web view screen replaces the spinner.
    const finished = () => this.setState(() => (this.checkDone = true));
    void UpdateService.check().then((result) => {
      finished();
      this._showIfRequired(result);
    }, finished);
  }

  _showIfRequired(result: UpdateCheckResult): void {
    if (!result.required || this._dialogShowing || !this.mounted) return;
    this._dialogShowing = true;
    this.afterNextFrame(() => {
      if (!this.mounted) {
        this._dialogShowing = false;
        return;
      }
      void this.dialogs.showUpdateDialog(result).finally(() => {
        this._dialogShowing = false;
      });
    });
  }

  private onResumed(): void {
    if (this._dialogShowing) return;
    void UpdateService.check().then((result) => this._showIfRequired(result));
  }
}
