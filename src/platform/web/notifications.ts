import type { NotificationsPort } from '../ports';

// Alerts show inside the device frame, and also as the browser's own notifications where allowed.
const banners = new Map<number, HTMLElement>();

function banner(id: number): HTMLElement {
  let element = banners.get(id);
  if (!element) {
    element = document.createElement('div');
    element.dataset.testid = 'preview-notification';
    element.setAttribute('role', 'status');
    Object.assign(element.style, {
      position: 'fixed',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '10000',
      background: '#1E293B',
      color: '#FFFFFF',
      borderLeft: '4px solid #C9A23F',
      borderRadius: '12px',
      padding: '10px 12px',
      font: '14px sans-serif',
      boxShadow: '0 4px 12px rgba(0,0,0,0.3)',
    });
    // Removed when tapped, like the alert on the device.
    element.addEventListener('click', () => {
      element?.remove();
      banners.delete(id);
    });
    banners.set(id, element);
    document.body.appendChild(element);
  }
  return element;
}

export const webNotifications = {
  initialise: async () => {},
  createChannel: async () => {},
  async show(alert) {
    const element = banner(alert.id);
    element.replaceChildren();
    for (const [text, weight] of [
      [alert.title, 'bold'],
      [alert.body, 'normal'],
    ] as const) {
      if (text === null) continue;
      const line = document.createElement('div');
      line.textContent = text;
      line.style.fontWeight = weight;
      element.appendChild(line);
    }
    if ('Notification' in window && Notification.permission === 'granted') {
      new Notification(alert.title ?? '', { body: alert.body ?? undefined, tag: String(alert.id) });
    }
  },
} satisfies NotificationsPort;
