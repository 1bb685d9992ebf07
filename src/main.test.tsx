import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { installFakePlatform } from '../test/fake_platform';
import type { FakeWebViewController } from '../test/fake_web_view';
import { HaldrixApp } from './main';
import { UpdateService, UpdateCheckResult } from './services/update_service';
import { ErrorView } from './widgets/error_view';
import { UpdateDialog } from './widgets/update_dialog';

afterEach(() => jest.restoreAllMocks());

/** Every text the app itself draws must ignore the system font size. */
function expectNoScalingText() {
  const texts = screen.UNSAFE_queryAllByType(Text);
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) {
    const { allowFontScaling, maxFontSizeMultiplier } = text.props;
    expect(allowFontScaling === false || maxFontSizeMultiplier === 1).toBe(true);
  }
}

describe('HaldrixApp', () => {
  it('shows the spinner, then the web view under its cover, then the page', async () => {
    const fakes = installFakePlatform();
    let finish!: (result: UpdateCheckResult) => void;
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
    expect(
      screen.getByText('Cannot reach the server.\nCheck your internet connection and try again.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expectNoScalingText();
  });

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
    expect(fakes.lifecycle.pressBack()).toBe(true);
    unmount();
    render(<UpdateDialog result={new UpdateCheckResult(true, '2.0.0', 'Faster charts', 0)} />);
    expect(screen.getByText('Faster charts')).toBeTruthy();
    expectNoScalingText();
  });

  it('moves from Update to Downloading to Failed with Retry', async () => {
    installFakePlatform();
    let fail!: (error: Error) => void;
    let report!: (fraction: number) => void;
    jest.spyOn(UpdateService, 'download').mockImplementation((_result, onProgress) => {
      report = onProgress;
      return new Promise((_resolve, reject) => (fail = reject));
    });
    render(<UpdateDialog result={new UpdateCheckResult(true, '1.0.4', undefined, 0)} />);
    fireEvent.press(screen.getByText('Update'));
    expect(screen.getByText('Downloading...')).toBeTruthy();
    expect(screen.queryByText('Update')).toBeNull();
    await act(async () => report(0.125));
    expect(screen.getByText('Downloading 13%')).toBeTruthy();
    const fill = () => StyleSheet.flatten(screen.getByTestId('update-progress').children[0].props.style);
    expect(fill().width).toBe('12.5%');
    await act(async () => report(2));
    expect(screen.getByText('Downloading 200%')).toBeTruthy();
    expect(fill().width).toBe('100%');
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText('Download failed. Please check your internet and try again.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});
