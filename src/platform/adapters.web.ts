// The browser adapters of the preview, installed by the app's entry before the first screen.
import { installPlatform } from './index';
import { webFileOpener } from './web/file_opener';
import { webFilePicker } from './web/file_picker';
import { webFileSaver } from './web/file_saver';
import { webDirs, webFiles } from './web/files';
import { webHttp } from './web/http';
import { webKeyboard } from './web/keyboard';
import { webLauncher } from './web/launcher';
import { webLifecycle } from './web/lifecycle';
import { webNotifications } from './web/notifications';
import { webOrientation } from './web/orientation';
import { webPermissions } from './web/permissions';
import { webWebView } from './web/preview_web_view';
import { webPush } from './web/push';

export function installPlatformAdapters(): void {
  installPlatform({
    http: webHttp,
    files: webFiles,
    dirs: webDirs,
    log: { debug: (line) => console.log(line) },
    push: webPush,
    notifications: webNotifications,
    filePicker: webFilePicker,
    fileSaver: webFileSaver,
    launcher: webLauncher,
    fileOpener: webFileOpener,
    permissions: webPermissions,
    orientation: webOrientation,
    lifecycle: webLifecycle,
    keyboard: webKeyboard,
    webView: webWebView,
  });
}
