import { errorText, platform } from '../platform';
import type { NotificationChannel, NotificationsPort, PushMessage } from '../platform';
import { decodeBase64Url } from './base64url';
import { HttpExchange, withinLimit } from './http_exchange';
import { isJsonObject, JsonNumber, parseJsonKeepingNumbers, type JsonValue } from './json_reader';
import { registrationBodyWaitMs, registrationResponseWaitMs } from './site_limits';
import { decodeUtf8Strict } from './utf8';
import { apiPaths } from '../site/site';
import { palette } from '../theme/palette';

export const alertsChannel: NotificationChannel = {
  id: 'norvane_alerts',
  name: 'Alerts',
  description: 'Account, funds and trading alerts',
  importance: 'high',
  showBadge: true,
  sound: 'default',
  vibration: true,
  lights: false,
  bypassDnd: false,
};

export const notificationIcon = 'ic_notification';
// Android takes a notification's colour as one opaque ARGB number.
export const alertColor = 0xff000000 + parseInt(palette.alertAccent.slice(1), 16);
// The messaging client's token request is known to hang at times; a sync that waited for it
// forever would keep every later sign-in from registering.
const deviceTokenWaitMs = 15_000;
const decimalInteger = /^-?[0-9]+$/;
// What a header value may hold; a session token outside it is refused before any transport sees it.
const headerSafe = /^[\x21-\x7e]+$/;

/** The failure's text with every secret taken out, whatever the transport put into it. */
function withoutSecrets(text: string, secrets: (string | undefined)[]): string {
  return secrets.reduce<string>((rest, secret) => (secret ? rest.split(secret).join('…') : rest), text);
}

/** A hash of the text alone, so the same message id always gives the same notification id. */
function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function notificationIdFor(message: PushMessage): number {
  const raw = message.data.notificationId ?? '';
  if (typeof raw !== 'string') throw new Error('"notificationId" is not text.');
  if (!decimalInteger.test(raw)) return stringHash(message.messageId ?? '') & 0x7fffffff;
  const id = Number(raw);
  // Android notification ids are 32-bit; checked here so every adapter refuses the same ids.
  if (id < -0x80000000 || id > 0x7fffffff) throw new RangeError(`Notification id ${raw} is outside 32 bits.`);
  return id;
}

export class PushService {
  static _ready = false;
  static _permissionRequested = false;
  private static localClient: NotificationsPort | null = null;
  static _lastSessionToken: string | null = null;
  static _registered = false;
  static _syncing = false;
  private static tokenRefreshedDuringSync = false;

  static get _local(): NotificationsPort {
    PushService.localClient ??= platform.notifications;
    return PushService.localClient;
  }

  /** Starts push messaging; a failure only turns push off for the run. */
  static async init(): Promise<void> {
    try {
      await platform.push.start();
    } catch (error) {
      platform.log.debug('Push init failed, push disabled: ' + errorText(error));
      return;
    }
    PushService._ready = true;
    try {
      await PushService._local.initialise({ defaultSmallIcon: notificationIcon });
      await PushService._local.createChannel(alertsChannel);
      platform.push.onMessage((message) => void PushService._showForeground(message));
    } catch (error) {
      platform.log.debug('Push local notifications init failed: ' + errorText(error));
    }
    try {
      platform.push.onTokenRefresh(() => PushService.onTokenRefresh());
    } catch (error) {
      platform.log.debug('Push token refresh subscription failed: ' + errorText(error));
    }
  }

  // A refresh during a sync would be lost to the running sync, which registers the old device
  // token; it is taken up again once that sync has ended.
  private static onTokenRefresh(): void {
    PushService._registered = false;
    if (PushService._syncing) {
      PushService.tokenRefreshedDuringSync = true;
      return;
    }
    const token = PushService._lastSessionToken;
    if (token !== null) void PushService.syncSession(token);
  }

  /** Asks once per run for permission to show notifications. */
  static async requestPermission(): Promise<void> {
    if (!PushService._ready || PushService._permissionRequested) return;
    PushService._permissionRequested = true;
    try {
      await platform.push.requestPermission();
    } catch (error) {
      platform.log.debug('Push permission request failed: ' + errorText(error));
    }
  }

  static async _showForeground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    try {
      await PushService._local.show({
        id: notificationIdFor(message),
        title: notification.title ?? null,
        body: notification.body ?? null,
        payload: '',
        channel: alertsChannel,
        smallIcon: notificationIcon,
        color: alertColor,
      });
    } catch (error) {
      platform.log.debug('Push foreground show failed: ' + errorText(error));
    }
  }

  /** Registers the device for the user logged in on the page, moving it from an earlier user. */
  static async syncSession(token: string | null): Promise<void> {
    if (!PushService._ready || PushService._syncing) return;
    const userId = PushService._userIdFrom(token);
    if (userId === null || token === null) return;
    PushService._lastSessionToken = token;
    PushService._syncing = true;
    try {
      const savedUserId = await PushService._readSavedUser();
      if (savedUserId === userId && PushService._registered) return;
      const deviceToken = await withinLimit(platform.push.getToken(), deviceTokenWaitMs, 'The device token');
      if (!deviceToken) return;
      if (savedUserId !== null && savedUserId !== userId) {
        await PushService._post(apiPaths.deviceTokensRemove, {
          fcm_token: deviceToken,
          user_id: savedUserId,
        });
      }
      const registered = await PushService._post(
        apiPaths.deviceTokens,
        { fcm_token: deviceToken, platform: 'android' },
        { bearer: token },
      );
      if (registered) {
        PushService._registered = true;
        await PushService._saveUser(userId);
      }
    } catch (error) {
      platform.log.debug('Push registration failed: ' + errorText(error));
    } finally {
      PushService._syncing = false;
      if (PushService.tokenRefreshedDuringSync) {
        PushService.tokenRefreshedDuringSync = false;
        PushService.onTokenRefresh();
      }
    }
  }

  /** The user id in the session token's payload, or null when the token names no usable user. */
  static _userIdFrom(token: string | null): bigint | null {
    if (token === null) return null;
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    let payload: JsonValue;
    try {
      payload = parseJsonKeepingNumbers(decodeUtf8Strict(decodeBase64Url(parts[1])));
    } catch {
      return null;
    }
    if (!isJsonObject(payload)) return null;
    const id = payload.id;
    // A number counts only as an integer literal; strings are read as decimal text.
    if (id instanceof JsonNumber) return positiveInteger(id.source);
    return typeof id === 'string' ? positiveInteger(id) : null;
  }

  static async _readSavedUser(): Promise<bigint | null> {
    try {
      // No file fails the read as well: no saved user.
      return parseDecimal((await platform.files.readText(await PushService._savedUserFile())).trim());
    } catch {
      return null;
    }
  }

  static async _saveUser(userId: bigint): Promise<void> {
    try {
      // Replaced whole: a save cut short leaves the earlier user, whose removal the next sign-in of
      // another user still sends.
      await platform.files.replaceText(await PushService._savedUserFile(), userId.toString());
    } catch (error) {
      platform.log.debug('Push could not save the registered user: ' + errorText(error));
    }
  }

  static async _savedUserFile(): Promise<string> {
    return `${await platform.dirs.applicationSupport()}/push_user_id`;
  }

  /** POSTs a JSON body; true only for status 200. */
  static async _post(
    path: string,
    body: Record<string, string | bigint>,
    options: { bearer?: string } = {},
  ): Promise<boolean> {
    let exchange: HttpExchange | undefined;
    try {
      const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
      if (options.bearer !== undefined) {
        if (!headerSafe.test(options.bearer))
          throw new Error('The session token is not a valid header value.');
        headers.authorization = 'Bearer ' + options.bearer;
      }
      const url = new URL(platform.siteServer.origin + path).href;
      exchange = new HttpExchange();
      // Never redirected: the device token and the session token go to the site and nowhere else.
      const response = await exchange.send(
        url,
        { method: 'POST', headers, body: jsonText(body), redirects: 'refuse' },
        registrationResponseWaitMs,
      );
      await exchange.discard(response, registrationBodyWaitMs);
      return response.status === 200;
    } catch (error) {
      const failure = withoutSecrets(errorText(error), [options.bearer, body.fcm_token?.toString()]);
      platform.log.debug(`Push request ${path} failed: ${failure}`);
      return false;
    } finally {
      exchange?.close();
    }
  }
}

const maxUserId = (1n << 63n) - 1n;

function parseDecimal(text: string): bigint | null {
  if (!decimalInteger.test(text)) return null;
  const value = BigInt(text);
  return value >= -maxUserId - 1n && value <= maxUserId ? value : null;
}

function positiveInteger(text: string): bigint | null {
  const value = parseDecimal(text);
  return value !== null && value > 0n ? value : null;
}

/** JSON text of a flat object whose integers are bigints, keys in insertion order. */
function jsonText(body: Record<string, string | bigint>): string {
  const members = Object.entries(body).map(
    ([key, value]) =>
      JSON.stringify(key) + ':' + (typeof value === 'bigint' ? value.toString() : JSON.stringify(value)),
  );
  return '{' + members.join(',') + '}';
}
