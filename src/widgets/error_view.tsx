import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { hiddenFromAccessibility } from './accessibility';
import { FilledButton } from './app_buttons';
import { AppText } from './app_text';
import { palette } from '../palette';

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.area} testID="error-view">
      <View {...hiddenFromAccessibility(true)}>
        <MaterialIcons name="wifi-off" size={72} color={palette.onDarkBackground} />
      </View>
      {/* Read out as soon as it appears, without cutting off what the reader is saying. */}
      <AppText accessibilityLiveRegion="polite" style={styles.message}>
        {message}
      </AppText>
      <FilledButton label="Retry" icon="refresh" onPress={() => onRetry()} />
    </View>
  );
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
  message: { color: palette.onDarkBackground, textAlign: 'center', fontSize: 16 },
});
