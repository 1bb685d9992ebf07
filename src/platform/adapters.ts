// The device adapters, installed by the app's entry before the first screen.
import { deviceFileOpener } from './device/file_opener';
import { deviceFilePicker } from './device/file_picker';
import { deviceDirs, deviceFiles } from './device/files';
import { deviceHttp } from './device/http';
import { deviceLauncher } from './device/launcher';
import { deviceLifecycle } from './device/lifecycle';
import { deviceNotifications } from './device/notifications';
import { deviceOrientation } from './device/orientation';
import { devicePermissions } from './device/permissions';
import { devicePush } from './device/push';
import { deviceWebView } from './device/web_view';
import { installPlatform } from './index';

export function installPlatformAdapters(): void {
  installPlatform({
    http: deviceHttp,
    files: deviceFiles,
    dirs: deviceDirs,
    log: { debug: (line) => console.log(line) },
    push: devicePush,
    notifications: deviceNotifications,
    filePicker: deviceFilePicker,
    launcher: deviceLauncher,
    fileOpener: deviceFileOpener,
    permissions: devicePermissions,
    orientation: deviceOrientation,
    lifecycle: deviceLifecycle,
    webView: deviceWebView,
  });
}
