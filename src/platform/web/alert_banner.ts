// The heads-up alert of the preview's phone: it slides in at the top, leaves by itself after a few
// seconds, and a tap or a swipe sideways or up takes it away sooner. By keyboard it is a button in
// the tab order, which Enter, Space or Escape takes away; it stays while it has focus. Alerts that
// arrive together stack, the newest on top.
import { palette } from '../../theme/palette';

export const bannerShownMs = 6000;
/** How far a drag must go before it counts as a swipe rather than a tap gone astray. */
const swipeDistancePx = 60;
/** A press that moves less than this is a tap. */
const tapSlopPx = 8;

const banners = new Map<number, AlertBanner>();
let region: HTMLElement | null = null;

/**
 * The polite region the banners appear in. Made when alerts are set up, before the first one: a
 * screen reader reads out what arrives in a region it already knows.
 */
export function mountAlertRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.dataset.testid = 'preview-alerts';
  region.setAttribute('aria-live', 'polite');
  Object.assign(region.style, {
    position: 'fixed',
    top: '8px',
    left: '8px',
    right: '8px',
    zIndex: '10000',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    // Between and below the banners, taps reach the app.
    pointerEvents: 'none',
  });
  document.body.appendChild(region);
  return region;
}

export interface BannerText {
  title: string | null;
  body: string | null;
}

/** Shows the alert with this id, replacing the text of one already shown. */
export function showBanner(id: number, text: BannerText): void {
  const banner = banners.get(id) ?? new AlertBanner(id);
  banners.set(id, banner);
  banner.show(text);
}

class AlertBanner {
  private readonly element = document.createElement('div');
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pressedAt: { x: number; y: number } | null = null;

  constructor(private readonly id: number) {
    const element = this.element;
    element.dataset.testid = 'preview-notification';
    element.setAttribute('role', 'button');
    element.setAttribute('aria-keyshortcuts', 'Escape');
    element.tabIndex = 0;
    Object.assign(element.style, {
      pointerEvents: 'auto',
      background: '#1E293B',
      color: '#FFFFFF',
      borderLeft: `4px solid ${palette.alertAccent}`,
      borderRadius: '12px',
      padding: '10px 12px',
      font: '14px sans-serif',
      boxShadow: '0 4px 12px rgba(0,0,0,0.3)',
      touchAction: 'none',
      userSelect: 'none',
      cursor: 'pointer',
    });
    element.addEventListener('pointerdown', (event) => this.press(event));
    element.addEventListener('pointermove', (event) => this.drag(event));
    element.addEventListener('pointerup', (event) => this.release(event));
    element.addEventListener('pointercancel', () => this.settle());
    element.addEventListener('keydown', (event) => this.key(event));
    // Nothing read or about to be pressed vanishes under the user.
    element.addEventListener('focus', () => this.stopTimer());
    element.addEventListener('blur', () => this.startTimer());
    mountAlertRegion().prepend(element);
  }

  show({ title, body }: BannerText): void {
    this.element.replaceChildren();
    for (const [text, weight] of [
      [title, 'bold'],
      [body, 'normal'],
    ] as const) {
      if (text === null) continue;
      const line = document.createElement('div');
      line.textContent = text;
      line.style.fontWeight = weight;
      // Unseen between the lines, and keeps them apart in the text a screen reader reads.
      if (this.element.hasChildNodes()) this.element.append(' ');
      this.element.appendChild(line);
    }
    if (document.activeElement !== this.element) this.startTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    if (!this.element.isConnected) return;
    this.timer = setTimeout(() => this.dismiss(), bannerShownMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private key(event: KeyboardEvent): void {
    if (!['Enter', ' ', 'Escape'].includes(event.key)) return;
    // Taken here, so that the app's own Escape (a message's) does not also run.
    event.preventDefault();
    this.dismiss();
  }

  private press(event: PointerEvent): void {
    this.pressedAt = { x: event.clientX, y: event.clientY };
    this.element.setPointerCapture?.(event.pointerId);
  }

  private drag(event: PointerEvent): void {
    if (!this.pressedAt) return;
    const dx = event.clientX - this.pressedAt.x;
    const dy = Math.min(0, event.clientY - this.pressedAt.y);
    this.element.style.transform = `translate(${dx}px, ${dy}px)`;
  }

  private release(event: PointerEvent): void {
    if (!this.pressedAt) return;
    const distance = Math.max(Math.abs(event.clientX - this.pressedAt.x), this.pressedAt.y - event.clientY);
    const moved = Math.hypot(event.clientX - this.pressedAt.x, event.clientY - this.pressedAt.y);
    this.pressedAt = null;
    if (distance >= swipeDistancePx || moved < tapSlopPx) this.dismiss();
    else this.settle();
  }

  private settle(): void {
    this.pressedAt = null;
    this.element.style.transform = '';
  }

  private dismiss(): void {
    this.stopTimer();
    // Focus goes on to the next alert, if one is left, rather than to the top of the app.
    const next = this.element.nextElementSibling ?? this.element.previousElementSibling;
    const hadFocus = document.activeElement === this.element;
    this.element.remove();
    banners.delete(this.id);
    if (hadFocus && next instanceof HTMLElement) next.focus();
  }
}
