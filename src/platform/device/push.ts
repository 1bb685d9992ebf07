import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushPort } from '../ports';

function messaging() {
  return getMessaging(getApp());
}

export const devicePush = {
  async start() {
    // The default app exists only when the build was given the Firebase project file.
    getApp();
  },
  async requestPermission() {
    await requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
      providesAppNotificationSettings: false,
    });
    if (Platform.OS === 'android' && Platform.Version >= 33) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
  },
  async getToken() {
    return (await getToken(messaging())) || null;
  },
  onTokenRefresh(handler) {
    return onTokenRefresh(messaging(), () => handler());
  },
  onMessage(handler) {
    return onMessage(messaging(), (message) =>
      handler({
        messageId: message.messageId ?? null,
        data: message.data ?? {},
        notification: message.notification
          ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
          : null,
      }),
    );
  },
} satisfies PushPort;
