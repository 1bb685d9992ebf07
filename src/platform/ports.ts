// The contracts between the app and each platform facility. Nothing here imports a native module,
// so services and their tests load under plain Node.

import type { WebViewPort } from './web_view_port';

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** As in fetch: `error` fails on a 3xx, `manual` hands it back. Never `follow`, which may leave https. */
  redirect: 'error' | 'manual';
  /** Sends and keeps the web view's cookies of the URL's host; otherwise none are sent or kept. */
  withCookies?: boolean;
  signal: AbortSignal;
  /** The most of the body the caller takes; a transport may read that far ahead of the reader. */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}

/** One client per exchange; `close` drops its open connections at once. */
export interface HttpClient {
  fetch(url: string, request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

export interface HttpPort {
  createClient(options: { connectTimeoutMs: number }): HttpClient;
}

/** The server the services talk to: the site's own origin unless a test or a tool names another. */
export interface SiteServerPort {
  origin: string;
}

export interface FileWriter {
  append(bytes: Uint8Array): Promise<void>;
  /** Resolves once everything appended is written out, to the storage itself where the platform can. */
  close(): Promise<void>;
}

// The app's files are regular files at fixed paths. What else a crash or an older build left at
// such a path (a directory, a link) is cleared, never written into or followed.
export interface FilesPort {
  /** Whether a regular file is at the path; a directory or a link is none. */
  exists(path: string): Promise<boolean>;
  length(path: string): Promise<number>;
  /** The text that `replaceText` last put at the path; fails when there is none. */
  readText(path: string): Promise<string>;
  /**
   * Replaces the file whole: whenever the app is stopped, `readText` gives the earlier text or the
   * new one, never a part of it, and a failure keeps the earlier text.
   */
  replaceText(path: string, text: string): Promise<void>;
  /** Creates a new regular file for appending, in place of whatever was at the path. */
  openWrite(path: string): Promise<FileWriter>;
  /** Removes whatever is at the path (a link itself, never what it points to); nothing there is fine. */
  clear(path: string): Promise<void>;
  /** Moves a file to a path where nothing is. */
  rename(from: string, to: string): Promise<void>;
}

export interface DirsPort {
  /** Paths come without a trailing separator. */
  temporary(): Promise<string>;
  applicationSupport(): Promise<string>;
}

/** Ends a subscription; calling it again changes nothing. */
export type Unsubscribe = () => void;

export interface LogPort {
  debug(line: string): void;
}

export interface PushMessage {
  messageId?: string | null;
  data: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

export interface PushPort {
  start(): Promise<void>;
  /** Asks for alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(handler: () => void): Unsubscribe;
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  sound: 'default';
  vibration: boolean;
  lights: boolean;
  bypassDnd: boolean;
}

export interface AlertNotification {
  id: number;
  title: string | null;
  body: string | null;
  payload: string;
  channel: NotificationChannel;
  smallIcon: string;
  color: number;
}

export interface NotificationsPort {
  initialise(options: { defaultSmallIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Fails for an id outside the signed 32-bit range. */
  show(alert: AlertNotification): Promise<void>;
}

export interface FilterGroup {
  label: string;
  /** Without dots; empty means any file. */
  extensions: string[];
}

export interface PickedFile {
  /** A URI with a scheme (such as a content URI) or a plain file-system path. */
  path: string;
}

export interface FilePickerPort {
  pickOne(groups: FilterGroup[]): Promise<PickedFile | null>;
  pickMany(groups: FilterGroup[]): Promise<PickedFile[]>;
}

/** A document the user chose to save to. */
export interface SavedDocument {
  /** A content URI that the app may write and hand on for opening. */
  uri: string;
  /** The user chose a document that already held a file: a failure before the first byte leaves it be. */
  replacing: boolean;
}

export interface FileSaverPort {
  /** The system's "save as" dialog with `name` filled in; null when the user cancels it. */
  choose(name: string, mimeType: string): Promise<SavedDocument | null>;
  /** Empties the document for appending. */
  openWrite(uri: string): Promise<FileWriter>;
  delete(uri: string): Promise<void>;
}

export interface LauncherPort {
  /** Opens the URL in another app; false or a failure when none can. */
  openExternal(url: string): Promise<boolean>;
}

export type OpenFileOutcome =
  { kind: 'done' } | { kind: 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error'; message: string };

export interface FileOpenerPort {
  /** `done` once the file is handed over, that is once the app that opens it is in front. */
  open(path: string, mimeType: string): Promise<OpenFileOutcome>;
}

/** A named channel of calls into the Android host. */
export interface MethodChannel {
  invokeMethod(method: string): Promise<unknown>;
}

export interface PermissionsPort {
  channel(name: string): MethodChannel;
}

export interface OrientationPort {
  lockPortrait(): Promise<void>;
}

export interface LifecyclePort {
  onResume(handler: () => void): Unsubscribe;
  /** The newest handler sees the back key first; true means it took it. */
  addBackHandler(handler: () => boolean): Unsubscribe;
  /** Hands the back action to the system, which leaves the app from its last screen. */
  exitApp(): void;
}

export interface KeyboardPort {
  /**
   * Reports the soft keyboard's height above the bottom of the safe area, in layout pixels, each
   * time it shows, changes or hides (0).
   */
  onHeightChange(handler: (height: number) => void): Unsubscribe;
}

export interface Platform {
  http: HttpPort;
  siteServer: SiteServerPort;
  files: FilesPort;
  dirs: DirsPort;
  log: LogPort;
  push: PushPort;
  notifications: NotificationsPort;
  filePicker: FilePickerPort;
  fileSaver: FileSaverPort;
  launcher: LauncherPort;
  fileOpener: FileOpenerPort;
  permissions: PermissionsPort;
  orientation: OrientationPort;
  lifecycle: LifecyclePort;
  keyboard: KeyboardPort;
  webView: WebViewPort;
}
