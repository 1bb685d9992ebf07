import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { errorText } from '../../error_text';
import type { FileOpenerPort } from '../ports';

const grantReadUriPermission = 0x1;

export const deviceFileOpener = {
  async open(path, mimeType) {
    const file = new File(path);
    if (!file.exists) return { kind: 'fileNotFound', message: `${path} does not exist.` };
    try {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: mimeType,
        flags: grantReadUriPermission,
      });
      return { kind: 'done' };
    } catch (error) {
      const message = errorText(error);
      if (/ActivityNotFound|No Activity found/i.test(message)) return { kind: 'noAppToOpen', message };
      if (/SecurityException|permission/i.test(message)) return { kind: 'permissionDenied', message };
      return { kind: 'error', message };
    }
  },
} satisfies FileOpenerPort;
