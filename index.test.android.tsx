import type { ComponentType } from 'react';

import type { Platform } from './src/platform';
import { emitNativeEvent, failNativeModule, nativeCalls, resetNativeModules } from './test/native_modules';
import { siteHost } from './test/site_urls';

// The entry runs as on the phone, with every device adapter and library; only the native modules are
// stand-ins, and the root it registers is drawn here.
const mockRegistered: { root: ComponentType | null } = { root: null };
jest.mock('expo', () => ({
  registerRootComponent: (root: ComponentType) => void (mockRegistered.root = root),
}));

// Each case loads the whole app afresh, which takes seconds on a busy machine.
jest.setTimeout(60_000);

const offline = `Update check failed: fetch failed: Unable to resolve host "${siteHost}": No address associated with hostname`;

/** What the app has asked of the native side, after start-up and one alert sent to it in front. */
async function appWork() {
  const called = (module: string, method: string, ...args: unknown[]) =>
    nativeCalls(module).some((call) => call[0] === method && args.every((arg, i) => call[i + 1] === arg));
  const { act } =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  const { alertsChannel } =
    require('./src/services/push_service') as typeof import('./src/services/push_service');
  await act(async () =>
    emitNativeEvent('rnfb_messaging_message_received', {
      messageId: 'm-1',
      data: { notificationId: '5' },
      notification: { title: 'Funds arrived', body: null },
    }),
  );
  return {
    portraitLocked: called('ExpoScreenOrientation', 'lockAsync', 2),
    alertsChannelCreated: nativeCalls('NotifeeApiModule').some(
      ([method, channel]) =>
        method === 'createChannel' && (channel as { id: string }).id === alertsChannel.id,
    ),
    foregroundAlertShown: nativeCalls('NotifeeApiModule').some(
      ([method, alert]) => method === 'displayNotification' && (alert as { id: string }).id === '5',
    ),
    notificationPermissionAsked: called(
      'PermissionsAndroid',
      'requestPermission',
      'android.permission.POST_NOTIFICATIONS',
    ),
    webViewAllowListSet: called('RNCWebViewModule', 'setNavigationAllowList', 'https'),
  };
}

type AppWork = keyof Awaited<ReturnType<typeof appWork>>;

/** Loads the entry afresh, with one native module missing, and draws its root up to the web view screen. */
async function startApp(missingModule: string | null) {
  jest.resetModules();
  resetNativeModules();
  failNativeModule(missingModule);
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  // Loaded after the reset, so that it shares React with the freshly loaded app.
  const { act, render } =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  require('./index');
  const Root = mockRegistered.root!;
  const view = render(<Root />);
  // The start-up, the update check that fails offline, and the first frame of the web view screen.
  for (let turn = 0; turn < 6; turn++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  const { platform } = require('./src/platform') as { platform: Platform };
  return { lines, view, platform };
}

afterEach(() => jest.restoreAllMocks());

const everyWork: AppWork[] = [
  'portraitLocked',
  'alertsChannelCreated',
  'foregroundAlertShown',
  'notificationPermissionAsked',
  'webViewAllowListSet',
];
const pushWork: AppWork[] = ['alertsChannelCreated', 'foregroundAlertShown', 'notificationPermissionAsked'];

describe('start-up with one native module missing', () => {
  it.each<{ missing: string | null; lines: string[]; lost: AppWork[] }>([
    { missing: null, lines: [offline], lost: [] },
    {
      missing: 'ExpoFetchModule',
      lines: [
        "Platform plugin http failed to load: Cannot find native module 'ExpoFetchModule'",
        "Update check failed: Cannot find native module 'ExpoFetchModule'",
      ],
      lost: [],
    },
    {
      missing: 'FileSystem',
      lines: [
        "Platform plugin files failed to load: Cannot find native module 'FileSystem'",
        "Platform plugin file saver failed to load: Cannot find native module 'FileSystem'",
        "Platform plugin file opener failed to load: Cannot find native module 'FileSystem'",
        offline,
      ],
      lost: [],
    },
    {
      missing: 'ExpoIntentLauncher',
      lines: [
        "Platform plugin file saver failed to load: Cannot find native module 'ExpoIntentLauncher'",
        "Platform plugin file opener failed to load: Cannot find native module 'ExpoIntentLauncher'",
        offline,
      ],
      lost: [],
    },
    {
      missing: 'ExpoDocumentPicker',
      lines: [
        "Platform plugin file picker failed to load: Cannot find native module 'ExpoDocumentPicker'",
        offline,
      ],
      lost: [],
    },
    {
      missing: 'ExpoScreenOrientation',
      lines: [
        "Platform plugin orientation failed to load: Cannot find native module 'ExpoScreenOrientation'",
        offline,
      ],
      lost: ['portraitLocked'],
    },
    {
      missing: 'NotifeeApiModule',
      lines: [
        'Platform plugin notifications failed to load: Notifee native module not found.',
        'Push local notifications init failed: Notifee native module not found.',
        offline,
      ],
      lost: ['alertsChannelCreated', 'foregroundAlertShown'],
    },
    {
      missing: 'NativeRNFBTurboApp',
      lines: [
        'Platform plugin push failed to load: Native module NativeRNFBTurboApp is not registered.',
        'Push init failed, push disabled: Native module NativeRNFBTurboApp is not registered.',
        offline,
      ],
      lost: pushWork,
    },
    {
      missing: 'NativeRNFBTurboMessaging',
      lines: [
        'Push local notifications init failed: Native module NativeRNFBTurboMessaging is not registered.',
        'Push token refresh subscription failed: Native module NativeRNFBTurboMessaging is not registered.',
        offline,
        'Push permission request failed: Native module NativeRNFBTurboMessaging is not registered.',
      ],
      lost: ['foregroundAlertShown', 'notificationPermissionAsked'],
    },
    {
      missing: 'RNCWebViewModule',
      lines: [
        "Platform plugin web view failed to load: TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found. Verify that a module by this name is registered in the native binary.",
        offline,
      ],
      lost: ['webViewAllowListSet'],
    },
    {
      missing: 'PermissionsAndroid',
      lines: [offline, 'Push permission request failed: PermissionsAndroid is not installed correctly.'],
      lost: ['notificationPermissionAsked'],
    },
    { missing: 'AppState', lines: [offline], lost: [] },
    { missing: 'IntentAndroid', lines: [offline], lost: [] },
    { missing: 'DeviceEventManager', lines: [offline], lost: [] },
  ])('$missing: logged, the frame is drawn and the rest works', async ({ missing, lines, lost }) => {
    const app = await startApp(missing);
    expect(app.lines).toEqual(lines);
    // The gate has let the web view screen in, behind its loading cover or its error view.
    expect(app.view.queryByTestId('checking-view')).toBeNull();
    expect(
      app.view.queryByTestId('loading-cover') ??
        app.view.queryByText('Something went wrong while loading the page.\nPlease try again.'),
    ).not.toBeNull();
    const work = await appWork();
    for (const item of everyWork) expect([item, work[item]]).toEqual([item, !lost.includes(item)]);
    app.view.unmount();
  });
});

describe('a facility whose plugin failed', () => {
  it('picks nothing when the picker is missing', async () => {
    const { platform, view } = await startApp('ExpoDocumentPicker');
    const images = [{ label: 'images', extensions: ['png'] }];
    await expect(platform.filePicker.pickOne(images)).resolves.toBeNull();
    await expect(platform.filePicker.pickMany(images)).resolves.toEqual([]);
    view.unmount();
  });

  it('fails every file and directory call with the load failure', async () => {
    const { platform, view } = await startApp('FileSystem');
    const failure = "Cannot find native module 'FileSystem'";
    await expect(platform.dirs.applicationSupport()).rejects.toThrow(failure);
    await expect(platform.files.exists('file:///data/push_user_id')).rejects.toThrow(failure);
    await expect(
      platform.fileOpener.open('file:///cache/x.apk', 'application/vnd.android.package-archive'),
    ).resolves.toEqual({
      kind: 'error',
      message: failure,
    });
    view.unmount();
  });

  it('shows the load error view, whose Retry fails the same way, when the web view is missing', async () => {
    const { view } = await startApp('RNCWebViewModule');
    const { act, fireEvent } =
      require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
    await act(async () => fireEvent.press(view.getByText('Retry')));
    expect(view.getByText('Something went wrong while loading the page.\nPlease try again.')).toBeTruthy();
    view.unmount();
  });
});
