/** What every screen's state object shares: it changes only while its screen is shown. */
export abstract class ScreenState {
  mounted = false;
  private rebuild: () => void = () => {};
  private removals: (() => void)[] = [];

  /** The screen is first shown; subclasses do their set-up after this. */
  mount(rebuild: () => void): void {
    this.rebuild = rebuild;
    this.mounted = true;
  }

  /** The screen is gone: every subscription it kept ends. */
  unmount(): void {
    this.mounted = false;
    for (const remove of this.removals.splice(0)) remove();
  }

  /** Keeps a subscription's removal, run when the screen is gone. */
  protected keep(removal: () => void): void {
    this.removals.push(removal);
  }

  /** Applies the change and rebuilds the screen; once the screen is gone, a late event changes nothing. */
  setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.rebuild();
  }
}
