import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { AppState } from 'react-native';

import { errorText } from '../error_text';
import type { FileOpenerPort } from '../ports';
import { whenAppLeavesForeground } from './lifecycle';

const grantReadUriPermission = 0x1;

export const deviceFileOpener = {
  async open(path, mimeType) {
    const file = new File(path);
    if (!file.exists) return { kind: 'fileNotFound', message: `${path} does not exist.` };
    // Android starts no activity for an app in the background, and the launcher would then wait
    // for a result that never comes: the hand-off waits until the user is back in the app.
    await appInForeground();
    // The launcher answers only when the installer closes; the hand-off is done once it is in front.
    const installerInFront = whenAppLeavesForeground();
    try {
      const started = IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: mimeType,
        flags: grantReadUriPermission,
      });
      // Its answer may come after the hand-off is done, when nobody waits for it any more.
      started.catch(() => {});
      await Promise.race([started, installerInFront.left]);
      return { kind: 'done' };
    } catch (error) {
      const message = errorText(error);
      if (/ActivityNotFound|No Activity found/i.test(message)) return { kind: 'noAppToOpen', message };
      if (/SecurityException|permission/i.test(message)) return { kind: 'permissionDenied', message };
      return { kind: 'error', message };
    } finally {
      installerInFront.cancel();
    }
  },
} satisfies FileOpenerPort;

/** Resolves at once while the app is in front, otherwise the next time it comes to the front. */
function appInForeground(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}
