/** What every screen's state object shares: it changes only while its screen is shown. */
export abstract class ScreenState {
  mounted = false;
  private rebuild: () => void = () => {};

  /** The screen is first shown; subclasses do their set-up after this. */
  mount(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
  }

  /** Applies the change and rebuilds the screen; once the screen is gone, a late event changes nothing. */
  setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.rebuild();
  }
}
