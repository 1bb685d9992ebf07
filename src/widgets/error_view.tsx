import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenFromAccessibility, moveFocusTo } from './accessibility';
import { useFrameDrawn } from './after_frame';
import { FilledButton } from './app_buttons';
import { AppText, type AppTextRef } from './app_text';
import { useKeyboardFocusRing } from './keyboard_focus';
import { focusIndicator } from '../theme/material_scheme';
import { palette } from '../theme/palette';

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The message's region is drawn empty first: a screen reader reads out text that arrives in a
  // region it already knows, and may miss a region that comes with its text.
  const regionDrawn = useFrameDrawn();
  const text = useRef<AppTextRef>(null);
  const { ring, onFocus, onBlur } = useKeyboardFocusRing();
  // Then focus goes to the message, so that a screen reader reads it and the next key is Retry.
  useEffect(() => {
    if (regionDrawn) moveFocusTo(text.current);
  }, [regionDrawn]);
  return (
    <View style={styles.area} testID="error-view">
      <View {...hiddenFromAccessibility(true)}>
        <MaterialIcons name="wifi-off" size={72} color={palette.onDarkBackground} />
      </View>
      <AppText
        ref={text}
        accessibilityLiveRegion="polite"
        {...focusableText(onFocus, onBlur)}
        style={[styles.message, ring && styles.ring]}
        testID="error-message"
      >
        {regionDrawn ? message : ''}
      </AppText>
      <FilledButton label="Retry" icon="refresh" onPress={() => onRetry()} />
    </View>
  );
}

// Focus comes to the message only from the app, never from the Tab key. React Native's text types
// know neither focus props nor a tab index; the web's text takes them.
function focusableText(onFocus: () => void, onBlur: () => void): object {
  return { tabIndex: -1, onFocus, onBlur };
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: palette.darkBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  // Focus rests on the message for the screen reader; a keyboard user sees where it went. A solid
  // style, since the browser's own (auto) outline ignores a width of 0.
  message: {
    color: palette.onDarkBackground,
    textAlign: 'center',
    fontSize: 16,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  ring: { outlineWidth: 2, outlineColor: focusIndicator, outlineOffset: 4, borderRadius: 4 },
});
