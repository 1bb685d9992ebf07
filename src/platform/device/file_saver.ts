import { File, FileMode } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import type { FileSaverPort } from '../ports';

// The system's "save as" dialog (the storage access framework's create-document screen): the user
// picks the folder, Downloads among them, and may rename the file. It needs no storage permission on
// any Android version; the app may write the document it hands back.
export const deviceFileSaver = {
  async choose(name, mimeType) {
    const result = await IntentLauncher.startActivityAsync('android.intent.action.CREATE_DOCUMENT', {
      category: 'android.intent.category.OPENABLE',
      type: mimeType,
      extra: { 'android.intent.extra.TITLE': name },
    });
    if (result.resultCode !== IntentLauncher.ResultCode.Success || !result.data) return null;
    // A new document is empty; an existing one comes back when the user taps it to overwrite it.
    const chosen = new File(result.data);
    return { uri: result.data, replacing: chosen.exists && (chosen.size ?? 0) > 0 };
  },
  async openWrite(uri) {
    // "wt": plain "w" may leave the tail of a longer file the user chose to overwrite.
    const handle = new File(uri).open(FileMode.Truncate);
    return {
      async append(bytes) {
        handle.writeBytes(bytes);
      },
      async close() {
        handle.close();
      },
    };
  },
  async delete(uri) {
    new File(uri).delete();
  },
} satisfies FileSaverPort;
