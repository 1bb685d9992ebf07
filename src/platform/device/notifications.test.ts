import type { AlertNotification } from '../ports';
import { htmlOfPlainText } from './notification_html';
import { deviceNotifications } from './notifications';

// Notifee's native side cannot run here; the adapter is checked on what it hands over.
const mockDisplayed: unknown[] = [];
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  default: {
    createChannel: async () => 'norvane_alerts',
    displayNotification: async (notification: unknown) => void mockDisplayed.push(notification),
  },
  AndroidImportance: { HIGH: 4 },
  AndroidDefaults: { ALL: -1, LIGHTS: 4, SOUND: 1, VIBRATE: 2 },
}));

describe('htmlOfPlainText', () => {
  it.each([
    ['Funds & fees', 'Funds &amp; fees'],
    ['&amp; stays as typed', '&amp;amp; stays as typed'],
    ['<b>not bold</b> and <x', '&lt;b&gt;not bold&lt;/b&gt; and &lt;x'],
    ['BTC > 60000', 'BTC &gt; 60000'],
    ['line one\nline two\r\nthree\rfour', 'line one<br>line two<br>three<br>four'],
    ['\n\nafter two breaks', '<br><br>after two breaks'],
    ['price   up', 'price &nbsp;&nbsp;up'],
    [' leading and trailing ', '&nbsp;leading and trailing '],
    ['a\n  indented', 'a<br>&nbsp;&nbsp;indented'],
    ['Größe 😀 "quoted"', 'Größe 😀 "quoted"'],
    ['', ''],
  ])('%j is written %j', (text, html) => {
    expect(htmlOfPlainText(text)).toBe(html);
  });
});

describe('deviceNotifications.show', () => {
  const channel = {
    id: 'norvane_alerts',
    name: 'Alerts',
    description: 'Account, funds and trading alerts',
    importance: 'high',
    showBadge: true,
    sound: 'default',
    vibration: true,
    lights: false,
    bypassDnd: false,
  } as const;
  const alert: AlertNotification = {
    id: 7,
    title: 'Deposit <USD> & more',
    body: null,
    payload: '',
    channel,
    smallIcon: 'ic_notification',
    color: 0xffc9a23f,
  };

  it('posts the text as sent, with sound and vibration but no light on older Android', async () => {
    await deviceNotifications.show(alert);
    expect(mockDisplayed).toEqual([
      expect.objectContaining({
        id: '7',
        title: 'Deposit &lt;USD&gt; &amp; more',
        body: undefined,
        android: expect.objectContaining({ defaults: [1, 2], sound: 'default', color: '#c9a23f' }),
      }),
    ]);
    expect(mockDisplayed[0]).not.toHaveProperty('android.lights');
  });
});
