import notifee, { AndroidDefaults, AndroidImportance } from '@notifee/react-native';

import type { NotificationsPort } from '../ports';
import { htmlOfPlainText } from './notification_html';

function argbToHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

export const deviceNotifications = {
  async initialise() {
    // Loads the native module; the default small icon is given with every alert.
    await notifee.getNotificationSettings();
  },
  async createChannel(channel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      badge: channel.showBadge,
      sound: channel.sound,
      vibration: channel.vibration,
      lights: channel.lights,
      bypassDnd: channel.bypassDnd,
    });
  },
  async show(alert) {
    // Creating a channel that exists changes nothing; one removed by the user comes back as it was.
    await deviceNotifications.createChannel(alert.channel);
    await notifee.displayNotification({
      id: String(alert.id),
      title: alert.title === null ? undefined : htmlOfPlainText(alert.title),
      body: alert.body === null ? undefined : htmlOfPlainText(alert.body),
      data: {},
      android: {
        channelId: alert.channel.id,
        smallIcon: alert.smallIcon,
        color: argbToHex(alert.color),
        colorized: false,
        importance: AndroidImportance.HIGH,
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        showTimestamp: true,
        showChronometer: false,
        sound: 'default',
        // Below Android 8 the alert, not its channel, decides; without defaults its light is on too.
        defaults: [AndroidDefaults.SOUND, AndroidDefaults.VIBRATE],
        // A tap opens the launcher activity; the app has no handler of its own for it.
        pressAction: { id: 'default' },
      },
    });
  },
} satisfies NotificationsPort;
