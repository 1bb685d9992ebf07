/**
 * @jest-environment jsdom
 */
import { bannerShownMs, mountAlertRegion, showBanner } from './alert_banner';

// jsdom has no PointerEvent; the banner reads only the pointer's position.
function pointer(type: string, x: number, y: number): Event {
  return new MouseEvent(type, { clientX: x, clientY: y, bubbles: true });
}

const shown = () => Array.from(document.querySelectorAll('[data-testid=preview-notification]'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('the alert banner', () => {
  it('appears in a polite region that was there before it, and is no live region of its own', () => {
    const region = mountAlertRegion();
    expect([region.getAttribute('aria-live'), region.childElementCount]).toEqual(['polite', 0]);
    showBanner(3, { title: 'Price alert', body: null });
    expect(mountAlertRegion()).toBe(region);
    expect(shown().map((banner) => [banner.parentElement, banner.getAttribute('role')])).toEqual([
      [region, 'button'],
    ]);
  });

  it('stacks alerts that arrive together, the newest on top, each a stop of the tab order', () => {
    showBanner(11, { title: 'First', body: null });
    showBanner(12, { title: 'Second', body: null });
    expect(shown().map((banner) => [banner.textContent, (banner as HTMLElement).tabIndex])).toEqual([
      ['Second', 0],
      ['First', 0],
    ]);
    const region = mountAlertRegion();
    expect([
      region.style.display,
      region.style.flexDirection,
      (shown()[0] as HTMLElement).style.position,
    ]).toEqual(['flex', 'column', '']);
  });

  it.each(['Enter', ' ', 'Escape'])(
    '%j on a focused alert takes it away, and focus goes to the next',
    (key) => {
      showBanner(21, { title: 'First', body: null });
      showBanner(22, { title: 'Second', body: null });
      const [second, first] = shown() as HTMLElement[];
      second.focus();
      const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      second.dispatchEvent(press);
      expect([press.defaultPrevented, shown(), document.activeElement]).toEqual([true, [first], first]);
      first.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
      expect(shown()).toEqual([first]);
    },
  );

  it('stays while it has focus, and leaves a few seconds after focus has gone', () => {
    showBanner(31, { title: 'Price alert', body: null });
    const banner = shown()[0] as HTMLElement;
    banner.focus();
    jest.advanceTimersByTime(bannerShownMs * 2);
    expect(shown()).toEqual([banner]);
    banner.blur();
    jest.advanceTimersByTime(bannerShownMs);
    expect(shown()).toEqual([]);
  });

  it('shows title and body as plain text and leaves by itself after a few seconds', () => {
    showBanner(1, { title: 'Funds <b>received</b>', body: 'A & B' });
    expect(shown().map((banner) => banner.textContent)).toEqual(['Funds <b>received</b> A & B']);
    jest.advanceTimersByTime(bannerShownMs - 1);
    expect(shown()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
  });

  it('replaces the text of an alert with the same id, and shows it for the full time again', () => {
    showBanner(1, { title: 'First', body: null });
    jest.advanceTimersByTime(bannerShownMs - 10);
    showBanner(1, { title: 'Second', body: null });
    jest.advanceTimersByTime(bannerShownMs - 10);
    expect(shown().map((banner) => banner.textContent)).toEqual(['Second']);
    jest.advanceTimersByTime(10);
    expect(shown()).toHaveLength(0);
  });

  it.each([
    ['a tap', [100, 20], true],
    ['a swipe to the right', [200, 24], true],
    ['a swipe to the left', [20, 30], true],
    ['a swipe up', [104, -50], true],
    ['a short drag', [130, 30], false],
    ['a drag down', [100, 200], false],
  ] as const)('%s (ending at %j) dismisses it: %s', (_, [x, y], dismissed) => {
    showBanner(2, { title: 'Price alert', body: 'NRV is up 5%' });
    const banner = shown()[0];
    banner.dispatchEvent(pointer('pointerdown', 100, 20));
    banner.dispatchEvent(pointer('pointermove', x, y));
    banner.dispatchEvent(pointer('pointerup', x, y));
    expect(shown()).toHaveLength(dismissed ? 0 : 1);
    if (!dismissed) expect((banner as HTMLElement).style.transform).toBe('');
  });
});
