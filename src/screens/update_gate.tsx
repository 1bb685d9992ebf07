import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { _UpdateGateState, type DialogHost } from './update_gate_state';
import { WebViewScreen } from './webview_screen';
import type { UpdateCheckResult } from '../services/update_service';
import { useScreenState } from '../state/use_screen_state';
import { palette } from '../theme/palette';
import { hiddenFromAccessibility } from '../widgets/accessibility';
import { afterNextFrame } from '../widgets/after_frame';
import { useMessagesCovered } from '../widgets/messenger';
import { UpdateDialog } from '../widgets/update_dialog';

/** The spinner shown until the first update check has ended. */
export function _CheckingView() {
  return (
    <View style={styles.checking} testID="checking-view">
      <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
    </View>
  );
}

/** The home screen: holds the app until the first check ends, and blocks it when an update is required. */
export function UpdateGate() {
  const [dialog, setDialog] = useState<UpdateCheckResult | null>(null);
  const state = useScreenState(() => {
    const dialogs: DialogHost = {
      showUpdateDialog: (result) =>
        // The dialog offers no way to close it, so this never resolves while the app runs.
        new Promise<void>(() => setDialog(result)),
    };
    return new _UpdateGateState(dialogs, afterNextFrame);
  });

  useMessagesCovered(dialog !== null);

  // The web view screen loads its page from the start, unseen and out of reach under the spinner
  // until the first check has ended. What the dialog covers is gone for a screen reader, so that it
  // cannot leave the dialog.
  const { checkDone } = state;
  return (
    <>
      <View
        style={styles.content}
        pointerEvents={checkDone ? 'auto' : 'none'}
        {...hiddenFromAccessibility(dialog !== null || !checkDone)}
      >
        <WebViewScreen shown={checkDone} />
      </View>
      {!checkDone && (
        <View style={StyleSheet.absoluteFill}>
          <_CheckingView />
        </View>
      )}
      {dialog && (
        <Portal>
          <UpdateDialog result={dialog} />
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  checking: { flex: 1, backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center' },
});
