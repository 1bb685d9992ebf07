// The device adapters, installed by the app's entry before the first screen. Each plugin's module is
// loaded inside a guard, so a native module that is missing or throws as it loads costs only that
// plugin: the failure is logged and inert stand-ins take its place.
/* eslint-disable @typescript-eslint/no-require-imports -- an import would load before the guard */
import { errorText } from './error_text';
import { installPlatform } from './index';
import {
  inertDirs,
  inertFileOpener,
  inertFilePicker,
  inertFileSaver,
  inertFiles,
  inertHttp,
  inertKeyboard,
  inertLauncher,
  inertLifecycle,
  inertNotifications,
  inertOrientation,
  inertPermissions,
  inertPush,
  inertWebView,
} from './inert_adapters';
import type { LogPort, Platform } from './ports';

type DeviceFacilities = Omit<Platform, 'siteServer' | 'log'>;

/** How one port is filled: the plugin named in the log, its loader, and its inert stand-in. */
type AdapterRow<Port> = { plugin: string; load(): Port; inert(failure: Error): Port };

// Metro bundles only the literal paths of require calls.
const loadHttp = () => require('./device/http') as typeof import('./device/http');
const loadFiles = () => require('./device/files') as typeof import('./device/files');
const loadPush = () => require('./device/push') as typeof import('./device/push');
const loadNotifications = () => require('./device/notifications') as typeof import('./device/notifications');
const loadFilePicker = () => require('./device/file_picker') as typeof import('./device/file_picker');
const loadFileSaver = () => require('./device/file_saver') as typeof import('./device/file_saver');
const loadLauncher = () => require('./device/launcher') as typeof import('./device/launcher');
const loadFileOpener = () => require('./device/file_opener') as typeof import('./device/file_opener');
const loadPermissions = () => require('./device/permissions') as typeof import('./device/permissions');
const loadOrientation = () => require('./device/orientation') as typeof import('./device/orientation');
const loadKeyboard = () => require('./device/keyboard') as typeof import('./device/keyboard');
const loadLifecycle = () => require('./device/lifecycle') as typeof import('./device/lifecycle');
const loadWebView = () => require('./device/android_web_view') as typeof import('./device/android_web_view');

// One row per port, in the order they load; a plugin that fills two ports loads for each of them.
const adapters: { [Port in keyof DeviceFacilities]: AdapterRow<DeviceFacilities[Port]> } = {
  http: { plugin: 'http', load: () => loadHttp().deviceHttp, inert: inertHttp },
  files: { plugin: 'files', load: () => loadFiles().deviceFiles, inert: inertFiles },
  dirs: { plugin: 'files', load: () => loadFiles().deviceDirs, inert: inertDirs },
  push: { plugin: 'push', load: () => loadPush().devicePush, inert: inertPush },
  notifications: {
    plugin: 'notifications',
    load: () => loadNotifications().deviceNotifications,
    inert: inertNotifications,
  },
  filePicker: {
    plugin: 'file picker',
    load: () => loadFilePicker().deviceFilePicker,
    inert: inertFilePicker,
  },
  fileSaver: { plugin: 'file saver', load: () => loadFileSaver().deviceFileSaver, inert: inertFileSaver },
  launcher: { plugin: 'launcher', load: () => loadLauncher().deviceLauncher, inert: inertLauncher },
  fileOpener: {
    plugin: 'file opener',
    load: () => loadFileOpener().deviceFileOpener,
    inert: inertFileOpener,
  },
  permissions: {
    plugin: 'permissions',
    load: () => loadPermissions().devicePermissions,
    inert: inertPermissions,
  },
  orientation: {
    plugin: 'orientation',
    load: () => loadOrientation().deviceOrientation,
    inert: inertOrientation,
  },
  lifecycle: { plugin: 'lifecycle', load: () => loadLifecycle().deviceLifecycle, inert: inertLifecycle },
  keyboard: { plugin: 'keyboard', load: () => loadKeyboard().deviceKeyboard, inert: inertKeyboard },
  webView: { plugin: 'web view', load: () => loadWebView().deviceWebView, inert: inertWebView },
};

const log: LogPort = { debug: (line) => console.log(line) };

export function installPlatformAdapters(): void {
  const failedPlugins = new Set<string>();
  const facilities: Partial<Platform> = { log };
  for (const port of Object.keys(adapters) as (keyof DeviceFacilities)[]) {
    const row: AdapterRow<DeviceFacilities[typeof port]> = adapters[port];
    Object.assign(facilities, { [port]: loadAdapter(row, failedPlugins) });
  }
  installPlatform(facilities);
}

function loadAdapter<Port>({ plugin, load, inert }: AdapterRow<Port>, failedPlugins: Set<string>): Port {
  try {
    return load();
  } catch (error) {
    if (!failedPlugins.has(plugin)) {
      failedPlugins.add(plugin);
      log.debug(`Platform plugin ${plugin} failed to load: ${errorText(error)}`);
    }
    return inert(error instanceof Error ? error : new Error(errorText(error)));
  }
}
