import { deviceFileOpener } from './file_opener';
import {
  answerNext,
  applicationCacheUri,
  emitNativeEvent,
  nativeCalls,
  resetNativeModules,
  storedFiles,
} from '../../../test/native_modules';

// The installer, the file system and the app state are Android's: their native modules are the
// stand-ins of test/native_modules.ts, while AppState, the file system's and the intent launcher's
// own JavaScript run as shipped.
jest.unmock('react-native/Libraries/AppState/AppState');

const { AppState, DeviceEventEmitter } = require('react-native') as typeof import('react-native');

const packageUri = applicationCacheUri + 'norvane_update_1.0.4.apk';
const packageType = 'application/vnd.android.package-archive';
const viewIntent = [
  'startActivity',
  'android.intent.action.VIEW',
  {
    data: 'content://com.norvane.app.FileSystemFileProvider/cached_expo_files/norvane_update_1.0.4.apk',
    type: packageType,
    flags: 1,
  },
];

// The launcher's native side as its Kotlin behaves: one started activity at a time, whose promise
// settles with the activity's result; a start while another waits rejects at once.
interface Started {
  resolve(result: { resultCode: number }): void;
  reject(error: Error): void;
}
let started: Started[] = [];
let waiting = false;
function holdNextStart(): void {
  answerNext('ExpoIntentLauncher', 'startActivity', () => {
    if (waiting) return Promise.reject(new Error('IntentLauncher activity is already started.'));
    waiting = true;
    return new Promise((resolve, reject) => {
      const settle =
        <T,>(answer: (value: T) => void) =>
        (value: T) => {
          waiting = false;
          answer(value);
        };
      started.push({ resolve: settle(resolve), reject: settle(reject) });
    });
  });
}

function appStateBecomes(state: 'active' | 'background') {
  emitNativeEvent('appStateDidChange', { app_state: state });
}

/** The app-state listeners beyond AppState's own, which it adds when it is first used. */
let ownListeners = 0;
const listenersLeft = () => DeviceEventEmitter.listenerCount('appStateDidChange') - ownListeners;

function intentsStarted() {
  return nativeCalls('ExpoIntentLauncher');
}

/** Whether the promise has settled once every callback already queued has run. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await new Promise(setImmediate);
  return settled;
}

beforeEach(() => {
  resetNativeModules();
  storedFiles.set(packageUri, new Uint8Array(8));
  started = [];
  waiting = false;
  appStateBecomes('active');
  expect(AppState.currentState).toBe('active');
  ownListeners = DeviceEventEmitter.listenerCount('appStateDidChange');
});

describe('deviceFileOpener', () => {
  it('is done once the installer is in front, before the installer closes', async () => {
    holdNextStart();
    const outcome = deviceFileOpener.open(packageUri, packageType);
    await new Promise(setImmediate);
    expect(intentsStarted()).toEqual([viewIntent]);
    appStateBecomes('active');
    expect(await isSettled(outcome)).toBe(false);
    appStateBecomes('background');
    await expect(outcome).resolves.toEqual({ kind: 'done' });
    expect(listenersLeft()).toBe(0);
    // The user comes back without installing: the installer's result frees the launcher for the next try.
    started[0].resolve({ resultCode: 0 });
    appStateBecomes('active');
    holdNextStart();
    const again = deviceFileOpener.open(packageUri, packageType);
    await new Promise(setImmediate);
    expect(intentsStarted()).toEqual([viewIntent, viewIntent]);
    appStateBecomes('background');
    await expect(again).resolves.toEqual({ kind: 'done' });
  });

  it('is done when the installer answers before the app is seen leaving', async () => {
    holdNextStart();
    const outcome = deviceFileOpener.open(packageUri, packageType);
    await new Promise(setImmediate);
    started[0].resolve({ resultCode: 0 });
    await expect(outcome).resolves.toEqual({ kind: 'done' });
    expect(listenersLeft()).toBe(0);
  });

  it('waits while the app is in the background and hands over when it is next in front', async () => {
    holdNextStart();
    appStateBecomes('background');
    const outcome = deviceFileOpener.open(packageUri, packageType);
    expect(await isSettled(outcome)).toBe(false);
    expect(intentsStarted()).toEqual([]);
    appStateBecomes('active');
    await new Promise(setImmediate);
    expect(intentsStarted()).toEqual([viewIntent]);
    appStateBecomes('background');
    await expect(outcome).resolves.toEqual({ kind: 'done' });
    expect(listenersLeft()).toBe(0);
  });

  it.each([
    ['android.content.ActivityNotFoundException: No Activity found to handle Intent', 'noAppToOpen'],
    ['java.lang.SecurityException: Permission Denial', 'permissionDenied'],
    ['ERR_UNEXPECTED', 'error'],
  ])('answers a failed start %j with %s', async (message, kind) => {
    holdNextStart();
    const outcome = deviceFileOpener.open(packageUri, packageType);
    await new Promise(setImmediate);
    started[0].reject(new Error(message));
    await expect(outcome).resolves.toEqual({ kind, message });
    expect(listenersLeft()).toBe(0);
  });

  it('answers an error while an earlier start still waits for its result', async () => {
    waiting = true;
    holdNextStart();
    await expect(deviceFileOpener.open(packageUri, packageType)).resolves.toEqual({
      kind: 'error',
      message: 'IntentLauncher activity is already started.',
    });
  });

  it('starts nothing for a missing file', async () => {
    const missing = applicationCacheUri + 'gone.apk';
    await expect(deviceFileOpener.open(missing, packageType)).resolves.toEqual({
      kind: 'fileNotFound',
      message: `${missing} does not exist.`,
    });
    expect(intentsStarted()).toEqual([]);
  });
});
