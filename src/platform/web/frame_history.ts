import type { EntryNavigationType } from './preview_protocol';

// The site frame's history as the app sees it, across all of the site's hosts. The browser's own
// `navigation.canGoBack` counts only the entries of the current origin; each entry's navigation key
// survives traversals, so the frame's whole history can be followed from the keys its pages report.
export class FrameHistory {
  private keys: string[] = [];
  private index = -1;

  /** Records the entry a page reports as its current one. */
  enter(entryKey: string, navigationType: EntryNavigationType): void {
    const known = this.keys.indexOf(entryKey);
    if (known >= 0) {
      this.index = known;
    } else if (navigationType === 'replace' && this.index >= 0) {
      this.keys[this.index] = entryKey;
    } else {
      this.keys.splice(this.index + 1);
      this.keys.push(entryKey);
      this.index = this.keys.length - 1;
    }
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }
}
