import {
  answerNext,
  emitNativeEvent,
  giveFirebaseProject,
  nativeCalls,
  resetNativeModules,
} from '../../../test/native_modules';
import type { PushMessage } from '../ports';
import { devicePush } from './push';

beforeEach(resetNativeModules);

describe('devicePush', () => {
  it('starts with the default app and asks it for the device token', async () => {
    await devicePush.start();
    await expect(devicePush.getToken()).resolves.toBe('device-token-1');
    // The app's name and the sender id of the project file.
    expect(nativeCalls('NativeRNFBTurboMessaging')).toEqual([['getToken', '[DEFAULT]', '42']]);
    answerNext('NativeRNFBTurboMessaging', 'getToken', async () => '');
    await expect(devicePush.getToken()).resolves.toBeNull();
    answerNext('NativeRNFBTurboMessaging', 'getToken', async () => {
      throw new Error('java.io.IOException: SERVICE_NOT_AVAILABLE');
    });
    await expect(devicePush.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('does not start in a build without the Firebase project file', async () => {
    giveFirebaseProject(false);
    let freshPush!: typeof devicePush;
    jest.isolateModules(() => (freshPush = (require('./push') as typeof import('./push')).devicePush));
    await expect(freshPush.start()).rejects.toThrow("No Firebase App '[DEFAULT]' has been created");
  });

  it("asks Android 13 and later for the notification permission itself, since messaging doesn't", async () => {
    answerNext('PermissionsAndroid', 'requestPermission', async () => 'denied');
    await expect(devicePush.requestPermission()).resolves.toBeUndefined();
    expect(nativeCalls('NativeRNFBTurboMessaging')).toEqual([]);
    expect(nativeCalls('PermissionsAndroid')).toEqual([
      ['requestPermission', 'android.permission.POST_NOTIFICATIONS'],
    ]);
  });

  it('calls the handler for each new token the native side reports', () => {
    const handler = jest.fn();
    devicePush.onTokenRefresh(handler);
    emitNativeEvent('rnfb_messaging_token_refresh', { token: 'device-token-2' });
    emitNativeEvent('rnfb_messaging_token_refresh', { token: 'device-token-3' });
    expect(handler.mock.calls).toEqual([[], []]);
  });

  it('calls neither handler once it is removed', () => {
    const refreshed = jest.fn();
    const received = jest.fn();
    const removals = [devicePush.onTokenRefresh(refreshed), devicePush.onMessage(received)];
    for (const remove of removals) remove();
    emitNativeEvent('rnfb_messaging_token_refresh', { token: 'device-token-4' });
    emitNativeEvent('rnfb_messaging_message_received', { data: { kind: 'sync' } });
    expect(refreshed).not.toHaveBeenCalled();
    expect(received).not.toHaveBeenCalled();
  });

  it.each<[string, object, PushMessage]>([
    [
      'an alert with data',
      { messageId: 'm-1', data: { notificationId: '7' }, notification: { title: 'Funds', body: 'In' } },
      { messageId: 'm-1', data: { notificationId: '7' }, notification: { title: 'Funds', body: 'In' } },
    ],
    [
      'an alert without a body or data',
      { messageId: 'm-2', notification: { title: 'Funds' } },
      { messageId: 'm-2', data: {}, notification: { title: 'Funds', body: null } },
    ],
    [
      'a data message',
      { data: { kind: 'sync' } },
      { messageId: null, data: { kind: 'sync' }, notification: null },
    ],
  ])('hands on %s received in the foreground', (_case, remoteMessage, expected) => {
    const received: PushMessage[] = [];
    devicePush.onMessage((message) => received.push(message));
    emitNativeEvent('rnfb_messaging_message_received', remoteMessage);
    expect(received).toEqual([expected]);
  });
});
