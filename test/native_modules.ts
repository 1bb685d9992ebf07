// Stand-ins for the Android app's native modules, put where each library looks its module up: React
// Native's NativeModules (which TurboModuleRegistry reads here) and each Expo library's own module
// file, whose one line is its requireNativeModule call. Everything above them is the libraries' own
// JavaScript. Each stand-in records its calls and answers as the native side does on Android 14.
// `failNativeModule` makes one module missing for the modules loaded after it.
import { readAndroidPackage } from '../src/config/build_settings';

type Answer = (...args: unknown[]) => unknown;

/** The package id of a build that sets none, whose files these stand-ins hold. */
const appPackage = readAndroidPackage(undefined);

export const applicationFilesUri = `file:///data/user/0/${appPackage}/files/`;
export const applicationCacheUri = `file:///data/user/0/${appPackage}/cache/`;

/** The in-memory files behind the file system module, by URI. */
export const storedFiles = new Map<string, string | Uint8Array>();

const calls: { module: string; method: string; args: unknown[] }[] = [];
const nextAnswers = new Map<string, Answer[]>();
let failing: string | null = null;
let firebaseProjectGiven = true;
let beforeFileCall: ((method: string) => void) | null = null;

/** The calls the libraries made into the native module since the last reset. */
export function nativeCalls(module: string): unknown[][] {
  return calls.filter((call) => call.module === module).map((call) => [call.method, ...call.args]);
}

/** Makes the named native module missing for every module loaded afterwards. */
export function failNativeModule(name: string | null): void {
  failing = name;
}

/** Gives the next call of the method this answer instead of its usual one. */
export function answerNext(module: string, method: string, answer: Answer): void {
  const key = `${module}.${method}`;
  nextAnswers.set(key, [...(nextAnswers.get(key) ?? []), answer]);
}

/** A build without the Firebase project file has the messaging modules but no default app. */
export function giveFirebaseProject(given: boolean): void {
  firebaseProjectGiven = given;
}

/** Runs before every call into the file system module, before it has any effect; it may throw. */
export function watchFileCalls(watcher: ((method: string) => void) | null): void {
  beforeFileCall = watcher;
}

export function resetNativeModules(): void {
  beforeFileCall = null;
  firebaseProjectGiven = true;
  calls.length = 0;
  nextAnswers.clear();
  storedFiles.clear();
  failing = null;
}

/** Plays an event that the native side sends to JavaScript, into the modules loaded last. */
export function emitNativeEvent(name: string, payload: unknown): void {
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  DeviceEventEmitter.emit(name, payload);
}

function recorded(module: string, method: string, answer: Answer = () => undefined): Answer {
  return (...args) => {
    calls.push({ module, method, args });
    const next = nextAnswers.get(`${module}.${method}`)?.shift();
    return (next ?? answer)(...args);
  };
}

function eventHost(module: string) {
  return {
    addListener: recorded(module, 'addListener'),
    removeListeners: recorded(module, 'removeListeners'),
  };
}

// A directory is there while a stored file lies under it.
const hasDirectory = (uri: string) => [...storedFiles.keys()].some((file) => file.startsWith(uri + '/'));

/** The module's `info`: whether something is at the URI, and whether it is a directory. */
function pathInfo(uri: string) {
  const path = uri.replace(/\/+$/, '');
  if (storedFiles.has(path)) return { exists: true, isDirectory: false };
  return hasDirectory(path) ? { exists: true, isDirectory: true } : { exists: false, isDirectory: null };
}

// The file system module's shared objects: Android keeps a directory's URI with one trailing slash
// and a file's without.
function fileSystemClasses() {
  const module = 'FileSystem';
  const record = (method: string, ...args: unknown[]) => {
    beforeFileCall?.(method);
    calls.push({ module, method, args });
  };
  class FileSystemFile {
    uri: string;
    constructor(uri: string) {
      this.uri = uri.replace(/\/+$/, '');
      record('FileSystemFile', uri);
    }
    validatePath() {}
    get exists() {
      return storedFiles.has(this.uri);
    }
    // What the library's FileSystemFileProvider hands out for the app's cache and files.
    get contentUri() {
      const provider = `content://${appPackage}.FileSystemFileProvider/`;
      if (this.uri.startsWith(applicationCacheUri)) {
        return provider + 'cached_expo_files/' + this.uri.slice(applicationCacheUri.length);
      }
      if (this.uri.startsWith(applicationFilesUri)) {
        return provider + 'expo_files/' + this.uri.slice(applicationFilesUri.length);
      }
      throw new Error(`Failed to find configured root that contains ${this.uri}`);
    }
    get size() {
      const content = storedFiles.get(this.uri);
      if (content === undefined) throw new Error(`File '${this.uri}' does not exist`);
      return typeof content === 'string' ? Buffer.byteLength(content) : content.length;
    }
    create(options: unknown) {
      record('create', this.uri, options);
      const overwrite = (options as { overwrite?: boolean } | undefined)?.overwrite === true;
      if (hasDirectory(this.uri))
        throw new Error('A folder with the same name already exists in the file location');
      if (this.exists && !overwrite) throw new Error('file already exists or could not be created');
      storedFiles.set(this.uri, '');
    }
    write(content: string | Uint8Array) {
      record('write', this.uri, content);
      storedFiles.set(this.uri, content);
    }
    async text() {
      record('text', this.uri);
      const content = storedFiles.get(this.uri);
      if (content === undefined) throw new Error(`File '${this.uri}' does not exist`);
      return typeof content === 'string' ? content : Buffer.from(content).toString('utf8');
    }
    // As the content resolver on Android: "w" writes from the start and may keep the old file's
    // tail (it does here), "wt" empties the file first, "wa" appends.
    open(mode?: string) {
      record('open', this.uri, ...(mode === undefined ? [] : [mode]));
      const uri = this.uri;
      const stored = () => {
        const content = storedFiles.get(uri);
        return typeof content === 'string' ? Buffer.from(content) : Buffer.from(content ?? []);
      };
      if (mode === 'wt') storedFiles.set(uri, new Uint8Array());
      let cursor = mode === 'wa' ? stored().length : 0;
      return {
        writeBytes(bytes: Uint8Array) {
          record('writeBytes', uri, bytes.length);
          const previous = stored();
          const after = previous.subarray(Math.min(previous.length, cursor + bytes.length));
          const next = Buffer.concat([previous.subarray(0, cursor), bytes, after]);
          storedFiles.set(uri, new Uint8Array(next));
          cursor += bytes.length;
        },
        close() {
          record('close', uri);
        },
      };
    }
    delete() {
      record('delete', this.uri);
      if (!storedFiles.delete(this.uri)) throw new Error(`File '${this.uri}' does not exist`);
    }
    // Asynchronous, as the library's; with `overwrite` it deletes the target first, else fails onto it.
    async move(destination: { uri: string }, options?: { overwrite?: boolean }) {
      record('move', this.uri, destination.uri, ...(options ? [options] : []));
      const content = storedFiles.get(this.uri);
      if (content === undefined) throw new Error(`File '${this.uri}' does not exist`);
      if (pathInfo(destination.uri).exists) {
        if (options?.overwrite !== true) throw new Error('Destination already exists');
        storedFiles.delete(destination.uri);
      }
      storedFiles.delete(this.uri);
      storedFiles.set(destination.uri, content);
      this.uri = destination.uri;
    }
  }
  class FileSystemDirectory {
    uri: string;
    constructor(uri: string) {
      this.uri = uri.endsWith('/') ? uri : uri + '/';
    }
    validatePath() {}
    delete() {
      record('deleteDirectory', this.uri);
      const under = [...storedFiles.keys()].filter((file) => file.startsWith(this.uri));
      if (under.length === 0) throw new Error(`Directory '${this.uri}' does not exist`);
      for (const file of under) storedFiles.delete(file);
    }
  }
  return { FileSystemFile, FileSystemDirectory };
}

// The legacy module's move is java.io.File.renameTo, the system's rename, which replaces a file.
function legacyFileSystem() {
  return {
    async moveAsync({ from, to }: { from: string; to: string }) {
      beforeFileCall?.('moveAsync');
      calls.push({ module: 'ExponentFileSystem', method: 'moveAsync', args: [from, to] });
      const content = storedFiles.get(from);
      if (content === undefined || hasDirectory(to)) {
        throw new Error(`File '${from}' could not be moved to '${to}'.`);
      }
      storedFiles.delete(from);
      storedFiles.set(to, content);
    },
  };
}

// jest-expo's stand-ins of Expo's runtime: the shared-object base class and its fetch module.
const expoGlobal = (
  globalThis as unknown as {
    expo: { SharedObject: new () => object; modules: { ExpoFetchModule: Record<string, unknown> } };
  }
).expo;

const stubs = {
  FileSystem: {
    ...fileSystemClasses(),
    info: pathInfo,
    documentDirectory: applicationFilesUri,
    cacheDirectory: applicationCacheUri,
  },
  ExponentFileSystem: legacyFileSystem(),
  ExpoDocumentPicker: {
    getDocumentAsync: recorded('ExpoDocumentPicker', 'getDocumentAsync', async () => ({
      canceled: true,
      assets: null,
    })),
  },
  ExpoScreenOrientation: {
    lockAsync: recorded('ExpoScreenOrientation', 'lockAsync', async () => {}),
  },
  ExpoIntentLauncher: {
    startActivity: recorded('ExpoIntentLauncher', 'startActivity', () => new Promise(() => {})),
  },
  NativeRNFBTurboApp: {
    // Written out: a spread would read this getter once, when the stand-in is made.
    addListener: recorded('NativeRNFBTurboApp', 'addListener'),
    removeListeners: recorded('NativeRNFBTurboApp', 'removeListeners'),
    get NATIVE_FIREBASE_APPS() {
      const defaultApp = {
        appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
        options: { appId: '1:42:android:norvane', projectId: 'norvane', messagingSenderId: '42' },
      };
      return firebaseProjectGiven ? [defaultApp] : [];
    },
    FIREBASE_RAW_JSON: '{}',
    eventsNotifyReady: recorded('NativeRNFBTurboApp', 'eventsNotifyReady'),
    eventsAddListener: recorded('NativeRNFBTurboApp', 'eventsAddListener'),
    eventsRemoveListener: recorded('NativeRNFBTurboApp', 'eventsRemoveListener'),
  },
  NativeRNFBTurboMessaging: {
    isAutoInitEnabled: true,
    isRegisteredForRemoteNotifications: true,
    getToken: recorded('NativeRNFBTurboMessaging', 'getToken', async () => 'device-token-1'),
    requestPermission: recorded('NativeRNFBTurboMessaging', 'requestPermission', async () => 1),
  },
  NativeRNFBTurboUtils: {},
  NotifeeApiModule: {
    ...eventHost('NotifeeApiModule'),
    ANDROID_API_LEVEL: 34,
    getNotificationSettings: recorded('NotifeeApiModule', 'getNotificationSettings', async () => ({
      authorizationStatus: 1,
      android: { alarm: 1 },
    })),
    createChannel: recorded('NotifeeApiModule', 'createChannel', async () => {}),
    displayNotification: recorded('NotifeeApiModule', 'displayNotification', async () => {}),
  },
  PermissionsAndroid: {
    requestPermission: recorded('PermissionsAndroid', 'requestPermission', async () => 'granted'),
    shouldShowRequestPermissionRationale: recorded(
      'PermissionsAndroid',
      'shouldShowRequestPermissionRationale',
      async () => false,
    ),
  },
  IntentAndroid: {
    openURL: recorded('IntentAndroid', 'openURL', async () => {}),
    openSettings: recorded('IntentAndroid', 'openSettings', async () => {}),
  },
  AppState: {
    ...eventHost('AppState'),
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: recorded('AppState', 'getCurrentAppState'),
  },
  DeviceEventManager: {
    invokeDefaultBackPressHandler: recorded('DeviceEventManager', 'invokeDefaultBackPressHandler'),
  },
  // A phone without network: every request fails as OkHttp's host lookup does.
  ExpoFetchModule: {
    ...expoGlobal.modules.ExpoFetchModule,
    NativeRequest: class extends expoGlobal.SharedObject {
      async start(url: string, init: unknown, body: unknown) {
        calls.push({ module: 'ExpoFetchModule', method: 'start', args: [url, init, body] });
        throw new Error(`Unable to resolve host "${new URL(url).host}": No address associated with hostname`);
      }
      cancel() {}
    },
  },
  RNCWebViewModule: {
    setNavigationAllowList: recorded('RNCWebViewModule', 'setNavigationAllowList', () => true),
    answerFileChooser: recorded('RNCWebViewModule', 'answerFileChooser'),
    answerPermissionRequest: recorded('RNCWebViewModule', 'answerPermissionRequest'),
    isFileUploadSupported: recorded('RNCWebViewModule', 'isFileUploadSupported', async () => true),
  },
};

type NativeModuleName = keyof typeof stubs;

const reactNativeModules: NativeModuleName[] = [
  'NativeRNFBTurboApp',
  'NativeRNFBTurboMessaging',
  'NativeRNFBTurboUtils',
  'NotifeeApiModule',
  'PermissionsAndroid',
  'IntentAndroid',
  'AppState',
  'DeviceEventManager',
  'RNCWebViewModule',
];

const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
for (const name of reactNativeModules) {
  Object.defineProperty(NativeModules, name, {
    configurable: true,
    enumerable: true,
    get: () => (failing === name ? undefined : stubs[name]),
  });
}
const platformConstants = NativeModules.PlatformConstants.getConstants();
Object.defineProperty(NativeModules, 'PlatformConstants', {
  configurable: true,
  get: () => ({ getConstants: () => ({ ...platformConstants, Version: 34 }) }),
});

/** What expo-modules-core's requireNativeModule gives the library, or its error when missing. */
function mockExpoModule(name: NativeModuleName) {
  if (failing === name) throw new Error(`Cannot find native module '${name}'`);
  return stubs[name];
}

jest.mock('../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: mockExpoModule('FileSystem'),
}));
// jest-expo stands in for the whole legacy API; here its own JavaScript runs, over the stand-in below.
jest.mock('expo-file-system/legacy', () => jest.requireActual('expo-file-system/legacy'));
jest.mock('../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => ({
  __esModule: true,
  default: mockExpoModule('ExponentFileSystem'),
}));
jest.mock('expo-document-picker/build/ExpoDocumentPicker', () => ({
  __esModule: true,
  default: mockExpoModule('ExpoDocumentPicker'),
}));
jest.mock('expo-screen-orientation/build/ExpoScreenOrientation', () => ({
  __esModule: true,
  default: mockExpoModule('ExpoScreenOrientation'),
}));
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher.android', () => ({
  __esModule: true,
  default: mockExpoModule('ExpoIntentLauncher'),
}));
jest.mock('../node_modules/expo/src/winter/fetch/ExpoFetchModule', () => ({
  ExpoFetchModule: mockExpoModule('ExpoFetchModule'),
}));
