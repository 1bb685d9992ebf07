/*
 * Checks the start-up order of AppRoot and main as one timeline. Push start-up is a promise the
 * test holds open, the root is rendered before main runs, and nothing may be drawn or asked of the
 * device until that promise ends. The update check never ends, so the frame stays on its spinner.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppRoot, main } from './main';
import { installFakePlatform } from '../../test/fake_platform';
import { installPlatform } from '../platform';
import { PushService } from '../services/push_service';
import { UpdateService } from '../services/update_service';

describe('AppRoot and main', () => {
  // One run per file: the frame, once shown, stays for the whole process.
  it('draws nothing until push start-up has ended, then the frame, without waiting for the orientation', async () => {
    installFakePlatform();
    let orientationRequests = 0;
    installPlatform({
      orientation: {
        lockPortrait: () => {
          orientationRequests++;
          // Never settles: if main awaited it, started would not resolve and the test would hang.
          return new Promise<void>(() => {});
        },
      },
    });
    let endPushStartUp!: () => void;
    jest.spyOn(PushService, 'init').mockReturnValue(new Promise((resolve) => (endPushStartUp = resolve)));
    jest.spyOn(UpdateService, 'check').mockReturnValue(new Promise(() => {}));

    render(<AppRoot />);
    const started = main();
    // An empty act flushes pending work, so main has gone as far as it can.
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
    expect(orientationRequests).toBe(0);

    await act(async () => {
      endPushStartUp();
      await started;
    });
    expect(screen.getByTestId('checking-view')).toBeTruthy();
    expect(orientationRequests).toBe(1);
  });
});
