import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenFromAccessibility, moveFocusTo } from './accessibility';
import { useFrameDrawn } from './after_frame';
import { FilledButton } from './app_buttons';
import { AppText, type AppTextRef } from './app_text';
import { palette } from '../palette';

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The message's region is drawn empty first: a screen reader reads out text that arrives in a
  // region it already knows, and may miss a region that comes with its text.
  const regionDrawn = useFrameDrawn();
  const text = useRef<AppTextRef>(null);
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
        {...focusableText}
        style={styles.message}
        testID="error-message"
      >
        {regionDrawn ? message : ''}
      </AppText>
      <FilledButton label="Retry" icon="refresh" onPress={() => onRetry()} />
    </View>
  );
}

// Focus comes to the message only from the app, never from the Tab key.
const focusableText = { tabIndex: -1 } as object;

const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: palette.darkBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  // Focus rests on the message for the screen reader; it is no control to mark.
  message: { color: palette.onDarkBackground, textAlign: 'center', fontSize: 16, outlineWidth: 0 },
});
