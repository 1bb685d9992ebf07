/** What every screen's state object shares: it changes what is shown only while the screen is shown. */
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

  /** Applies the change, and rebuilds the screen if it is still shown. */
  setState(change: () => void): void {
    change();
    if (this.mounted) this.rebuild();
  }
}
