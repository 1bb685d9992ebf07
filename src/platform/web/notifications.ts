import type { NotificationsPort } from '../ports';
import { mountAlertRegion, showBanner } from './alert_banner';

// Alerts show inside the device frame, and also as the browser's own notifications where allowed.
export const webNotifications = {
  initialise: async () => void mountAlertRegion(),
  createChannel: async () => {},
  async show(alert) {
    showBanner(alert.id, { title: alert.title, body: alert.body });
    if ('Notification' in window && Notification.permission === 'granted') {
      new Notification(alert.title ?? '', { body: alert.body ?? undefined, tag: String(alert.id) });
    }
  },
} satisfies NotificationsPort;
