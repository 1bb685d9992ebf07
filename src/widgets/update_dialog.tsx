import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { platform } from '../platform';
import { describedBy, hiddenFromAccessibility, moveFocusTo } from './accessibility';
import { FilledButton } from './app_buttons';
import { AppText, type AppTextRef } from './app_text';
import { LinearProgress } from './linear_progress';
import { _UpdateDialogState, progressText } from './update_dialog_state';
import { appVersion, type UpdateCheckResult } from '../services/update_service';
import { useScreenState } from '../state/use_screen_state';
import { palette } from '../theme/palette';

const titleId = 'update-dialog-title';
const messageId = 'update-dialog-message';
const notesId = 'update-dialog-notes';

function messageFor(result: UpdateCheckResult): string {
  return result.version !== undefined
    ? `Version ${result.version} is required. You have ${appVersion}. Please update to keep using the app.`
    : 'A newer version of Norvane is required. Please update to keep using the app.';
}

/**
 * Puts the screen reader on the dialog's heading when it opens; on the web, keyboard focus goes to
 * the dialog, and back into it whenever the focused control goes away (the button, while a
 * download runs).
 */
function useFocusInside(dialog: RefObject<View | null>, heading: RefObject<AppTextRef | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web') moveFocusTo(heading.current);
  }, [heading]);
  // Before the browser moves on: focus never rests outside, not even for a frame.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = dialog.current as unknown as HTMLElement | null;
    if (element && !element.contains(document.activeElement)) element.focus();
  });
}

/**
 * Once the download the button started has ended, focus returns to the button, back in its place:
 * the user goes on from where they were.
 */
function useFocusReturn(button: RefObject<View | null>, downloading: boolean) {
  const downloadRan = useRef(false);
  useLayoutEffect(() => {
    if (downloading) downloadRan.current = true;
    else if (downloadRan.current) {
      downloadRan.current = false;
      moveFocusTo(button.current);
    }
  }, [button, downloading]);
}

/** The blocking dialog of an out-of-date app: nothing closes it. */
export function UpdateDialog({ result }: { result: UpdateCheckResult }) {
  const state = useScreenState(() => new _UpdateDialogState(result));

  // The dialog cannot be closed: it keeps the back key while it is shown.
  useEffect(() => platform.lifecycle.addBackHandler(() => true), []);

  const { colors } = useTheme();
  const dialog = useRef<View>(null);
  const heading = useRef<AppTextRef>(null);
  const button = useRef<View>(null);
  useFocusReturn(button, state._downloading);
  useFocusInside(dialog, heading);

  // Not the toolkit's modal: its backdrop is a button labelled "Close modal", and this dialog has no
  // way to close. The scrim takes every tap and says nothing.
  return (
    <View style={StyleSheet.absoluteFill}>
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
        {...hiddenFromAccessibility(true)}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          ref={dialog}
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          {...describedBy(result.notes !== undefined ? [messageId, notesId] : [messageId])}
          tabIndex={-1}
          style={styles.dialog}
          testID="update-dialog"
        >
          <View style={styles.badge} {...hiddenFromAccessibility(true)}>
            <MaterialIcons name="system-update" size={32} color={palette.ink} />
          </View>
          <AppText ref={heading} role="heading" nativeID={titleId} style={styles.title}>
            Update required
          </AppText>
          <AppText nativeID={messageId} style={styles.message}>
            {messageFor(result)}
          </AppText>
          {result.notes !== undefined && (
            <ScrollView style={styles.notes} testID="update-notes">
              <AppText nativeID={notesId} style={styles.notesText}>
                {result.notes}
              </AppText>
            </ScrollView>
          )}
          {state._downloading && (
            <View style={styles.progress}>
              <LinearProgress
                progress={state._progress > 0 ? state._progress : null}
                text={progressText(state._progress)}
                color={palette.accent}
                trackColor={palette.accentSoft}
              />
              {/* The bar's value says it to a screen reader, and the announcer below its steps. */}
              <View {...hiddenFromAccessibility(true)}>
                <AppText style={styles.progressText} testID="update-progress-text">
                  {progressText(state._progress)}
                </AppText>
              </View>
            </View>
          )}
          {/* Always there, so that the download's start, steps and end are read out as they come,
              where the bar's value changes with every chunk. Out of sight: the bar shows it all. */}
          <View accessibilityLiveRegion="polite" style={styles.announcer} testID="download-announcer">
            <AppText style={styles.announcerText}>{state.announcement}</AppText>
          </View>
          {/* Always there, so that a failure appearing in it is read out. */}
          <View
            accessibilityLiveRegion="polite"
            style={[styles.errorArea, state._error === undefined && styles.emptyErrorArea]}
          >
            {state._error !== undefined && <AppText style={styles.error}>{state._error}</AppText>}
          </View>
          {!state._downloading && (
            <FilledButton
              ref={button}
              label={state._error === undefined ? 'Update' : 'Retry'}
              style={styles.button}
              onPress={() => void state._downloadUpdate()}
            />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 24 },
  dialog: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    backgroundColor: palette.dialogSurface,
    borderRadius: 28,
    padding: 24,
    alignItems: 'center',
    gap: 12,
    elevation: 6,
    // Focus rests on the dialog itself only to keep it inside; the dialog is no control to mark.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: 'bold', color: palette.ink },
  message: { fontSize: 15, color: palette.ink, textAlign: 'center' },
  notes: { maxHeight: 120, alignSelf: 'stretch' },
  notesText: { fontSize: 14, color: palette.inkMuted },
  progress: { alignSelf: 'stretch', gap: 6 },
  progressText: { fontSize: 12, color: palette.inkMuted, textAlign: 'center' },
  // A point of the surface's margin, which a glyph's top row leaves blank; on Android a view the user
  // cannot see at all (no size, no opacity) is not read out.
  announcer: { position: 'absolute', top: 24, left: 24, width: 1, height: 1, overflow: 'hidden' },
  announcerText: { fontSize: 12, color: palette.inkMuted, width: 200 },
  errorArea: { alignSelf: 'stretch' },
  // Empty, it takes no room: this cancels the column's gap before it.
  emptyErrorArea: { marginTop: -12 },
  error: { color: palette.danger, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
