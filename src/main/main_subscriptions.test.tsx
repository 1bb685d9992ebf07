import { render, screen, waitFor } from '@testing-library/react-native';

import { HaldrixApp } from './main';
import { installFakePlatform } from '../../test/fake_platform';
import { UpdateCheckResult, UpdateService } from '../services/update_service';

afterEach(() => jest.restoreAllMocks());

// Each screen subscribes to the device's resume and back key while it is shown; once the app's frame
// is gone, no handler of any screen may be left to run on a screen that no longer exists.
describe('the screens', () => {
  it.each<[string, Promise<UpdateCheckResult>, string, number]>([
    ['the update gate, checking, over the web view screen', new Promise(() => {}), 'checking-view', 3],
    ['the web view screen', Promise.resolve(UpdateCheckResult.none), 'loading-cover', 3],
    [
      'the update dialog over the web view screen',
      Promise.resolve(new UpdateCheckResult(true, '1.0.4', undefined, 0)),
      'update-dialog',
      4,
    ],
  ])('leave no handler behind once unmounted: %s', async (_, check, shownTestId, handlers) => {
    const fakes = installFakePlatform();
    jest.spyOn(UpdateService, 'check').mockReturnValue(check);
    const app = render(<HaldrixApp />);
    // A screen is drawn before its set-up subscribes, so both are waited for.
    await waitFor(() => {
      expect(screen.getByTestId(shownTestId)).toBeTruthy();
      expect(fakes.lifecycle.handlerCount()).toBe(handlers);
    });
    app.unmount();
    expect(fakes.lifecycle.handlerCount()).toBe(0);
  });
});
