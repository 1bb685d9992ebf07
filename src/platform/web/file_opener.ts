import { errorText } from '../error_text';
import { packageMimeType } from '../package_type';
import type { FileOpenerPort } from '../ports';
import { tellDeviceFrame } from './device_events';
import { fileAt } from './files';

// A browser has no package installer: the package is handed over as a download, and the device frame
// shows what the installer was given. A saved download opens in a new tab, as in the app for it.
export const webFileOpener = {
  async open(path, mimeType) {
    let file: File;
    try {
      file = await fileAt(path);
    } catch (error) {
      return { kind: 'fileNotFound', message: errorText(error) };
    }
    const name = path.split('/').pop() ?? '';
    if (mimeType !== packageMimeType) {
      window.open(URL.createObjectURL(new Blob([file], { type: mimeType })), '_blank', 'noopener');
      tellDeviceFrame({ nrvApp: 'fileOpened', name });
      return { kind: 'done' };
    }
    const link = document.createElement('a');
    link.href = URL.createObjectURL(file);
    link.download = path.split('/').pop() ?? 'package.apk';
    link.click();
    tellDeviceFrame({ nrvApp: 'installerHandOff', name: link.download, sizeBytes: file.size });
    return { kind: 'done' };
  },
} satisfies FileOpenerPort;
