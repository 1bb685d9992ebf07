import { I18nManager } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platform } from './platform';
import { UpdateGate } from './screens/update_gate';
import { PushService } from './services/push_service';
import { buildTheme } from './theme';
import { MessengerHost } from './widgets/messenger';

const theme = buildTheme();

/** The app frame: one theme, one locale, no font scaling, and the update gate as its home. */
export function HaldrixApp() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider style={{ backgroundColor: '#FFFFFF' }}>
        <PaperProvider theme={theme}>
          <MessengerHost>
            <UpdateGate />
          </MessengerHost>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Starts push, asks for both portrait orientations without waiting, then shows the frame. */
export async function main(showFrame: () => void): Promise<void> {
  I18nManager.allowRTL(false);
  await PushService.init();
  void platform.orientation.lockPortrait().catch(() => {});
  showFrame();
}
