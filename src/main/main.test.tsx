/*
 * Renders the app frame, the error view and the update dialog, and plays the outside world by
 * hand. An update check can be held as a promise whose resolver the test keeps, web view events
 * are sent by calling the fake controller's handlers, and a held download reports or fails on
 * demand. Device fakes go in before the render, because the screens use the platform as they
 * mount. drawFrame runs work that waits for the next frame, so the checks around it tell immediate
 * results from delayed ones.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, PixelRatio, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { HaldrixApp } from './main';
import { installFakePlatform } from '../../test/fake_platform';
import type { FakeWebViewController } from '../../test/fake_web_view';
import { drawFrame } from '../../test/frames';
import { holdDownload } from '../../test/held_download';
import { installPlatform, type OpenFileOutcome } from '../platform';
import { PushService } from '../services/push_service';
import { UpdateService, UpdateCheckResult } from '../services/update_service';
import { loginUrl } from '../site/site';
import { buildTheme } from '../theme/theme';
import { ErrorView } from '../widgets/error_view';
import { MessengerHost, useMessenger } from '../widgets/messenger';
import { UpdateDialog } from '../widgets/update_dialog';

// Spies on the shared services and on React Native's own modules outlive a render, so without this
// a check result or a font scale would reach the next test.
afterEach(() => jest.restoreAllMocks());

/** Every text the app itself draws must ignore the system font size, smaller as well as larger. */
function expectNoScalingText() {
  // Looks texts up by type, not by what is visible, so texts hidden from accessibility are checked
  // too. The count comes first because the loop alone would pass on a screen with no text.
  const texts = screen.UNSAFE_queryAllByType(Text);
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) expect(text.props.allowFontScaling).toBe(false);
}

describe('HaldrixApp', () => {
  it('shows the spinner, then the web view under its cover, then the page', async () => {
    const fakes = installFakePlatform();
    let finish!: (result: UpdateCheckResult) => void;
    // The promise runs its executor at once, so finish is set before the render, and the check
    // stays pending until the test calls it.
    jest.spyOn(UpdateService, 'check').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<HaldrixApp />);
    expect(screen.getByTestId('checking-view')).toBeTruthy();
    await act(async () => finish(UpdateCheckResult.none));
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    const controller = fakes.webView.controllers[0] as FakeWebViewController;
    await act(async () => controller.handlers.onPageFinished('x'));
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    await act(async () =>
      controller.handlers.onWebResourceError({ errorCode: -2, description: '', isForMainFrame: true }),
    );
    // The message arrives in its region a frame after the error view.
    await drawFrame();
    expect(
      screen.getByText('Cannot reach the server.\nCheck your internet connection and try again.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expectNoScalingText();
  });

  // The middle column picks how the load ends: null sends onPageFinished, a number sends a
  // main-frame error with that code. The last column is the view that must then come out from
  // under the spinner.
  it.each([
    ['the page', null, 'web-view-layer'],
    ['a failed load', -2, 'error-view'],
  ])(
    'loads the page unseen under the spinner; %s shows once the check ends, then notifications are asked',
    async (_name, errorCode, shownTestId) => {
      const fakes = installFakePlatform();
      const permission = jest.spyOn(PushService, 'requestPermission').mockResolvedValue();
      let finish!: (result: UpdateCheckResult) => void;
      jest.spyOn(UpdateService, 'check').mockReturnValue(new Promise((resolve) => (finish = resolve)));
      render(<HaldrixApp />);
      await drawFrame();
      const controller = fakes.webView.controllers[0] as FakeWebViewController;
      // The load starts while the check is still pending. The same one-entry list is expected at
      // the end, so finishing the check must not load the page again.
      expect(controller.loads).toEqual([loginUrl]);
      await act(async () => {
        if (errorCode === null) controller.handlers.onPageFinished(loginUrl);
        else controller.handlers.onWebResourceError({ errorCode, description: '', isForMainFrame: true });
      });
      await drawFrame();
      const layer = () => screen.getByTestId('web-view-layer', { includeHiddenElements: true });
      expect(screen.getByTestId('checking-view')).toBeTruthy();
      expect(isHiddenFromAccessibility(layer())).toBe(true);
      // A load that failed during the check is held back: its error view is not even mounted,
      // hidden or not, until the check ends.
      expect(screen.queryByTestId('error-view', { includeHiddenElements: true })).toBeNull();
      expect(permission).not.toHaveBeenCalled();

      await act(async () => finish(UpdateCheckResult.none));
      expect(screen.queryByTestId('checking-view')).toBeNull();
      expect(screen.getByTestId(shownTestId)).toBeTruthy();
      // The question comes one frame after the view is shown, not together with it; the second
      // frame below proves it is asked once, not once a frame.
      expect(permission).not.toHaveBeenCalled();
      await drawFrame();
      expect(permission).toHaveBeenCalledTimes(1);
      await drawFrame();
      expect(permission).toHaveBeenCalledTimes(1);
      expect(controller.loads).toEqual([loginUrl]);
    },
  );

  it('opens the blocking dialog over the web view when an update is required', async () => {
    installFakePlatform();
    jest.spyOn(UpdateService, 'check').mockResolvedValue(new UpdateCheckResult(true, '1.0.4', undefined, 0));
    render(<HaldrixApp />);
    await waitFor(() => expect(screen.getByText('Update required')).toBeTruthy());
    expect(screen.getByText(/Version 1.0.4 is required. You have 1.0.3/)).toBeTruthy();
    expectNoScalingText();
  });
});

describe('ErrorView', () => {
  it('runs onRetry from its button and does not scale its texts', () => {
    const onRetry = jest.fn();
    render(<ErrorView message="Something went wrong while loading the page." onRetry={onRetry} />);
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expectNoScalingText();
  });
});

describe('UpdateDialog', () => {
  it('shows notes only when there are some, and keeps the back key', () => {
    const fakes = installFakePlatform();
    const { unmount } = render(
      <UpdateDialog result={new UpdateCheckResult(true, undefined, undefined, 0)} />,
    );
    expect(
      screen.getByText('A newer version of Norvane is required. Please update to keep using the app.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('update-notes')).toBeNull();
    // True means a handler took the key press, so the device does not act on it itself.
    expect(fakes.lifecycle.pressBack()).toBe(true);
    unmount();
    render(<UpdateDialog result={new UpdateCheckResult(true, '2.0.0', 'Faster charts', 0)} />);
    expect(screen.getByText('Faster charts')).toBeTruthy();
    expectNoScalingText();
  });

  it('moves from Update to Downloading to Failed with Retry', async () => {
    installFakePlatform();
    const download = holdDownload();
    render(<UpdateDialog result={new UpdateCheckResult(true, '1.0.4', undefined, 0)} />);
    // The text under the bar, which a screen reader hears as the bar's value instead.
    const shownProgress = () =>
      screen.getByTestId('update-progress-text', { includeHiddenElements: true }).props.children;
    fireEvent.press(screen.getByText('Update'));
    expect(shownProgress()).toBe('Downloading...');
    expect(screen.queryByText('Update')).toBeNull();
    // 0.125 is 12.5 percent: the text rounds it to 13%, while the bar's width keeps the 12.5%.
    await act(async () => download.report(0.125));
    expect(shownProgress()).toBe('Downloading 13%');
    // The fill is the bar's first child; its style is flattened because it may be a nested list.
    const fill = () =>
      StyleSheet.flatten(
        (screen.getByTestId('update-progress').children[0] as ReactTestInstance).props.style,
      );
    expect(fill().width).toBe('12.5%');
    // A fraction above 1 tells the two apart: the text shows 200% as reported, the width stops at
    // 100%.
    await act(async () => download.report(2));
    expect(shownProgress()).toBe('Downloading 200%');
    expect(fill().width).toBe('100%');
    await act(async () => download.fail(new Error('offline')));
    expect(screen.getByText('Download failed. Please check your internet and try again.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});

describe('UpdateDialog hand-off', () => {
  it('shows the Update button again once the installer has the package', async () => {
    installFakePlatform();
    let handOff!: (outcome: OpenFileOutcome) => void;
    // Replaces the file opener on top of the fakes, so it must follow installFakePlatform. Its
    // promise stays open until handOff is called, which holds the dialog between a finished
    // download and the installer's answer.
    installPlatform({ fileOpener: { open: () => new Promise((resolve) => (handOff = resolve)) } });
    // Reports 1 and returns a path straight away, so the pending step in this test is the opener
    // alone.
    jest.spyOn(UpdateService, 'download').mockImplementation(async (_result, onProgress) => {
      onProgress(1);
      return '/cache/norvane_update_1.0.4.apk';
    });
    render(<UpdateDialog result={new UpdateCheckResult(true, '1.0.4', undefined, 0)} />);
    await act(async () => fireEvent.press(screen.getByText('Update')));
    expect(screen.getByTestId('update-progress-text', { includeHiddenElements: true }).props.children).toBe(
      'Downloading 100%',
    );
    await act(async () => handOff({ kind: 'done' }));
    expect(screen.getByText('Update')).toBeTruthy();
    expect(screen.queryByText(/Downloading/, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Download complete.')).toBeTruthy();
  });
});

describe.each([0.85, 1.3])('at a system font scale of %s', (fontScale) => {
  function MicrophoneOff() {
    const messenger = useMessenger();
    // An effect runs after the render, so the message is raised once on mount and again only if
    // messenger changes.
    useEffect(() => {
      messenger.show({
        text: 'Microphone is off for this app. Allow it in Settings to send voice messages.',
        persistent: true,
        action: { label: 'Settings', onPress: () => {} },
      });
    }, [messenger]);
    return null;
  }

  it('draws every text at its designed size, labels of buttons and messages included', () => {
    installFakePlatform();
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    // The real window is read before Dimensions.get is replaced, so the mock keeps its width and
    // height and changes the font scale alone. Both sources of the scale are set to the same
    // value, as code may read either.
    const window = Dimensions.get('window');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale });
    render(
      <PaperProvider theme={buildTheme()}>
        <MessengerHost>
          <ErrorView message="Cannot reach the server." onRetry={() => {}} />
          <UpdateDialog result={new UpdateCheckResult(true, '1.0.4', 'Faster charts', 0)} />
          <MicrophoneOff />
        </MessengerHost>
      </PaperProvider>,
    );
    // The error view sits behind the modal dialog, out of the accessibility tree but drawn.
    for (const label of ['Retry', 'Update', 'Settings', 'Faster charts']) {
      expect(screen.getByText(label, { includeHiddenElements: true })).toBeTruthy();
    }
    expectNoScalingText();
  });
});
