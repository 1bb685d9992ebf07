import { useSyncExternalStore } from 'react';
import { I18nManager } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { UpdateGate } from '../screens/update_gate';
import { PushService } from '../services/push_service';
import { palette } from '../theme/palette';
import { buildTheme } from '../theme/theme';
import { MessengerHost } from '../widgets/messenger';

const theme = buildTheme();

/** The app frame: one theme, one locale, no font scaling, and the update gate as its home. */
export function HaldrixApp() {
  return (
    <SafeAreaProvider style={{ backgroundColor: palette.background }}>
      <PaperProvider theme={theme}>
        <MessengerHost>
          <UpdateGate />
        </MessengerHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// Nothing is drawn until main shows the frame, so the app's first frame comes after push start-up.
let frameShown = false;
const frameListeners = new Set<() => void>();

function showFrame(): void {
  frameShown = true;
  for (const listener of frameListeners) listener();
}

function subscribeToFrame(listener: () => void): () => void {
  frameListeners.add(listener);
  return () => {
    frameListeners.delete(listener);
  };
}

/** The root that the entry registers: empty until main shows the frame. */
export function AppRoot() {
  const shown = useSyncExternalStore(subscribeToFrame, () => frameShown);
  return shown ? <HaldrixApp /> : null;
}

/** Starts push, asks for both portrait orientations without waiting, then shows the frame. */
export async function main(): Promise<void> {
  I18nManager.allowRTL(false);
  await PushService.init();
  void platform.orientation.lockPortrait().catch(() => {});
  showFrame();
}
