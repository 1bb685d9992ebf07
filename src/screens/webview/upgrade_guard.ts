// An https page of the site that redirects to plain http comes back as a refused redirect, is
// upgraded, and redirects again: without a bound, the web view loads it for ever, whether or not the
// URL changes on the way. Links the user follows are no loop and are never counted.
const windowMs = 10_000;
const maxRedirectUpgrades = 3;

export class UpgradeGuard {
  private redirects: number[] = [];

  /** Records an upgrade; false for a redirect when 3 redirects were already upgraded within 10 s. */
  admit(isRedirect: boolean): boolean {
    if (!isRedirect) return true;
    const now = Date.now();
    this.redirects = this.redirects.filter((at) => now - at < windowMs);
    if (this.redirects.length >= maxRedirectUpgrades) return false;
    this.redirects.push(now);
    return true;
  }
}
