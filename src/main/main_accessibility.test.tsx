// What TalkBack finds on the app's own screens: roles, names, values, live regions, and what lies
// hidden under a cover, the error view or the update dialog.
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakePlatform } from '../../test/fake_platform';
import type { FakeWebViewController } from '../../test/fake_web_view';
import { drawFrame } from '../../test/frames';
import { holdDownload } from '../../test/held_download';
import { UpdateGate } from '../screens/update_gate';
import { UpdateService, UpdateCheckResult } from '../services/update_service';
import { buildTheme } from '../theme/theme';
import { ErrorView } from '../widgets/error_view';
import { MessengerHost, useMessenger } from '../widgets/messenger';
import { UpdateDialog } from '../widgets/update_dialog';

// React Native's own stand-in for AccessibilityInfo is a mock already, which a restore leaves
// holding its calls.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const microphoneOff = 'Microphone is off for this app. Allow it in Settings to send voice messages.';
const downloadFailed = 'Download failed. Please check your internet and try again.';
const versionText = 'Version 1.0.4 is required. You have 1.0.3. Please update to keep using the app.';

function MicrophoneOff() {
  const messenger = useMessenger();
  useEffect(() => {
    messenger.show({
      text: microphoneOff,
      persistent: true,
      action: { label: 'Settings', onPress: () => {} },
    });
  }, [messenger]);
  return null;
}

/** The app frame as main builds it, with the microphone message up. */
function renderApp() {
  render(
    <PaperProvider theme={buildTheme()}>
      <MessengerHost>
        <UpdateGate />
        <MicrophoneOff />
      </MessengerHost>
    </PaperProvider>,
  );
}

/** What a ref on a host view holds under the test renderer. */
type Rendered = { props: { nativeID?: string; testID?: string } };

/**
 * Hidden elements are included in the lookup because a plain one would throw for exactly the views
 * this is meant to find. A view that is not mounted still throws, so absent does not count as
 * hidden.
 */
function hidden(testID: string): boolean {
  return isHiddenFromAccessibility(screen.getByTestId(testID, { includeHiddenElements: true }));
}

/** Every control a screen reader reaches: a button with a name and a touch area of 48 × 48 dp. */
function expectUsableControls(names: string[]) {
  // The role query leaves hidden elements out, so the names must match the reachable buttons
  // exactly: one more, one fewer or another order fails.
  const buttons = screen.getAllByRole('button');
  expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(names);
  for (const button of buttons) {
    const { minHeight, minWidth } = StyleSheet.flatten(button.props.style);
    // Both sizes must be plain numbers first. A missing one would make Math.min give NaN, and a
    // percentage would say nothing about dp.
    expect([minHeight, minWidth]).toEqual([expect.any(Number), expect.any(Number)]);
    expect(Math.min(minHeight, minWidth)).toBeGreaterThanOrEqual(48);
  }
}

describe('the web view screen', () => {
  it('hides the web view under the cover and the error view, and shows it with the page', async () => {
    const fakes = installFakePlatform();
    // The check ends inside act, so the screen's set-up (which builds the web view) has run too.
    let finish!: (result: UpdateCheckResult) => void;
    jest.spyOn(UpdateService, 'check').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderApp();
    await act(async () => finish(UpdateCheckResult.none));
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    // The web view is mounted behind the cover, so a screen reader could wander into a page nobody
    // sees unless the layer is hidden.
    expect(hidden('web-view-layer')).toBe(true);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    const controller = fakes.webView.controllers[0] as FakeWebViewController;
    await act(async () => controller.handlers.onPageFinished('x'));
    expect(hidden('web-view-layer')).toBe(false);
    expect(hidden('transient-message')).toBe(false);
    await act(async () =>
      controller.handlers.onWebResourceError({ errorCode: -2, description: '', isForMainFrame: true }),
    );
    expect(hidden('web-view-layer')).toBe(true);
    // The Settings button of the message counts as well, since the error view hides the web view
    // but not the messages.
    expectUsableControls(['Retry', 'Settings']);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    expect(hidden('web-view-layer')).toBe(true);
  });
});

describe('the error view', () => {
  it('reads its message out as it appears, puts the screen reader on it, and offers Retry', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const message = 'Cannot reach the server.\nCheck your internet connection and try again.';
    render(<ErrorView message={message} onRetry={() => {}} />);
    // The region is there, empty, before its text.
    const region = screen.getByTestId('error-message');
    // Screen readers announce changes to a live region, so text that was there when the region
    // mounted might go unread. Hence an empty region first and the message a frame later.
    expect([region.props.accessibilityLiveRegion, region.props.children]).toEqual(['polite', '']);
    expect(focus).not.toHaveBeenCalled();
    await drawFrame();
    expect(screen.getByText(message).props.accessibilityLiveRegion).toBe('polite');
    // Compares the whole call list, so a second focus move fails as well. The view is reduced to
    // its testID because that is enough to tell where the focus went.
    expect(
      focus.mock.calls.map(([view, event]) => [(view as unknown as Rendered).props.testID, event]),
    ).toEqual([['error-message', 'focus']]);
    expectUsableControls(['Retry']);
  });
});

describe('the update dialog', () => {
  it('is a modal dialog named by its heading, over a screen and messages hidden from accessibility', async () => {
    installFakePlatform();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    let finish!: (result: UpdateCheckResult) => void;
    jest.spyOn(UpdateService, 'check').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderApp();
    await act(async () => finish(new UpdateCheckResult(true, '1.0.4', 'Faster', 0)));
    await drawFrame();
    const dialog = screen.getByTestId('update-dialog');
    expect([dialog.props.role, dialog.props['aria-modal']]).toEqual(['dialog', true]);
    const heading = screen.getByRole('heading', { name: 'Update required' });
    // The label is a reference by id: it must equal the heading's nativeID, or the dialog has no
    // name to read.
    expect(dialog.props['aria-labelledby']).toBe(heading.props.nativeID);
    // One focus move in all, so neither the web view screen nor a message competes with the
    // heading for the screen reader.
    expect(focus).toHaveBeenCalledTimes(1);
    const [focused, event] = focus.mock.calls[0];
    expect([(focused as unknown as Rendered).props.nativeID, event]).toEqual([
      heading.props.nativeID,
      'focus',
    ]);
    expect(hidden('web-view-layer')).toBe(true);
    expect(hidden('transient-message')).toBe(true);
    // Nothing closes the dialog, so nothing offers to: its one control is Update.
    expect(screen.queryByLabelText('Close modal', { includeHiddenElements: true })).toBeNull();
    expectUsableControls(['Update']);
  });

  it('gives its progress bar a value, and reads its steps and a failure out in regions there from the start', async () => {
    installFakePlatform();
    const download = holdDownload();
    render(<UpdateDialog result={new UpdateCheckResult(true, '1.0.4', undefined, 0)} />);
    // Only host nodes count: a component and the host view it renders can carry the same prop,
    // which would list one region twice. The tree is read afresh on each call, so later calls show
    // the regions of that moment.
    const liveRegions = () =>
      screen.UNSAFE_root.findAll(
        (node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
      );
    // Tree order gives the announcer first and the failure region second. Both are kept to compare
    // with the regions after the failure.
    const [announcer, failureRegion] = liveRegions();
    expect([liveRegions().length, announcer.props.testID]).toEqual([2, 'download-announcer']);
    // The pattern matches any text that is not empty, so no match, meaning an empty announcer,
    // comes back as an empty string.
    const announced = () => within(announcer).queryByText(/./)?.props.children ?? '';
    expect(announced()).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(announced()).toBe('Downloading...');
    expect(screen.getByRole('progressbar', { name: 'Downloading...' })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      text: 'Downloading...',
    });
    // Before the first report there is no fraction, so the bar has a text but no current value.
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBeUndefined();
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Short of a quarter, only the bar's value moves; past it, the step is read out.
    for (const [fraction, now, text, said] of [
      [0.125, 13, 'Downloading 13%', 'Downloading...'],
      [2, 100, 'Downloading 200%', 'Downloading 200%'],
    ] as const) {
      // 0.125 gives a bar value of 13 and leaves the announcer on its first text, as 12.5% is
      // short of a quarter. 2 gives a value held at the maximum of 100, while the bar's text and
      // the announcement both say 200%.
      await act(async () => download.report(fraction));
      expect(screen.getByRole('progressbar', { name: text })).toHaveAccessibilityValue({
        min: 0,
        max: 100,
        now,
        text,
      });
      expect(announced()).toBe(said);
    }
    await act(async () => download.fail(new Error('offline')));
    // The same two regions remain: a failure region mounted together with its text could go
    // unannounced.
    expect(liveRegions()).toEqual([announcer, failureRegion]);
    // The announcer is emptied, so the old progress is not left to be read beside the failure.
    expect(announced()).toBe('');
    expect(within(failureRegion).getByText(downloadFailed)).toBeTruthy();
    expectUsableControls(['Retry']);
  });

  it.each([
    ['with notes', 'Faster charts.', [versionText, 'Faster charts.']],
    ['without notes', undefined, [versionText]],
  ])('is described by its version text %s', (_, notes, described) => {
    installFakePlatform();
    render(<UpdateDialog result={new UpdateCheckResult(true, '1.0.4', notes, 0)} />);
    // The attribute is a list of ids split by spaces, with the version text's id before that of
    // the notes.
    const ids: string[] = screen.getByTestId('update-dialog').props['aria-describedby'].split(' ');
    // find throws when no node has the id, so a reference that leads nowhere fails here and does
    // not pass unseen.
    const texts = ids.map(
      (id) =>
        screen.UNSAFE_root.find((node) => typeof node.type === 'string' && node.props.nativeID === id).props
          .children,
    );
    expect(texts).toEqual(described);
  });

  it('puts the screen reader back on the button once the download it started has failed', async () => {
    installFakePlatform();
    const download = holdDownload();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    render(<UpdateDialog result={new UpdateCheckResult(true, '1.0.4', undefined, 0)} />);
    focus.mockClear(); // the heading's, as the dialog opened
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(focus).not.toHaveBeenCalled();
    await act(async () => download.fail(new Error('offline')));
    const retry = screen.getByRole('button', { name: 'Retry' });
    // The view handed to the call is matched by its props, which are those of the Retry button now
    // on screen. The list holds one call, so the focus moves once.
    expect(focus.mock.calls).toEqual([[expect.objectContaining({ props: retry.props }), 'focus']]);
  });
});
