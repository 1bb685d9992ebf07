import { deviceLifecycle, whenAppLeavesForeground } from './lifecycle';
import { emitNativeEvent, nativeCalls, resetNativeModules } from '../../../test/native_modules';

// React Native's jest preset replaces AppState as a whole; the real one runs here on its native module.
jest.unmock('react-native/Libraries/AppState/AppState');

function appStateBecomes(state: 'active' | 'background' | 'inactive') {
  emitNativeEvent('appStateDidChange', { app_state: state });
}

beforeEach(resetNativeModules);

describe('deviceLifecycle', () => {
  it('reports a return to the foreground once, and nothing for an app that stays in front', () => {
    const resumed = jest.fn();
    deviceLifecycle.onResume(resumed);
    appStateBecomes('active');
    expect(resumed).not.toHaveBeenCalled();
    appStateBecomes('inactive');
    appStateBecomes('background');
    appStateBecomes('active');
    appStateBecomes('active');
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('reports nothing more to a resume handler once it is removed', () => {
    const resumed = jest.fn();
    const remove = deviceLifecycle.onResume(resumed);
    appStateBecomes('background');
    remove();
    appStateBecomes('active');
    expect(resumed).not.toHaveBeenCalled();
  });

  it('gives the back key to the newest handler first, and to Android when none takes it', () => {
    const taken: string[] = [];
    const removeOlder = deviceLifecycle.addBackHandler(() => (taken.push('older'), true));
    const removeNewer = deviceLifecycle.addBackHandler(() => (taken.push('newer'), false));
    emitNativeEvent('hardwareBackPress', {});
    expect(taken).toEqual(['newer', 'older']);
    expect(nativeCalls('DeviceEventManager')).toEqual([]);
    removeOlder();
    removeNewer();
    emitNativeEvent('hardwareBackPress', {});
    expect(nativeCalls('DeviceEventManager')).toEqual([['invokeDefaultBackPressHandler']]);
  });

  it('hands the back action to Android to leave the app', () => {
    deviceLifecycle.exitApp();
    expect(nativeCalls('DeviceEventManager')).toEqual([['invokeDefaultBackPressHandler']]);
  });
});

describe('whenAppLeavesForeground', () => {
  it('settles when the app goes to the background, not while it stays in front', async () => {
    const leaving = whenAppLeavesForeground();
    let left = false;
    void leaving.left.then(() => (left = true));
    appStateBecomes('active');
    await Promise.resolve();
    expect(left).toBe(false);
    appStateBecomes('background');
    await leaving.left;
  });
});
