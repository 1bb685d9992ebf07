// Material buttons drawn with AppText: the library's own buttons let the system font size scale
// their labels, down as well as up. Each draws its own focus indicator.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { hiddenFromAccessibility, minTouchTarget } from './accessibility';
import { AppText } from './app_text';
import { focusIndicator } from '../theme/material_scheme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A filled button in the theme's primary colours. */
export function FilledButton({
  label,
  icon,
  onPress,
  style,
  ref,
}: {
  label: string;
  icon?: IconName;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}) {
  const { colors, fonts } = useTheme();
  return (
    <Focusable
      label={label}
      onPress={onPress}
      rippleColor={colors.onPrimary}
      shapeStyle={{ backgroundColor: colors.primary }}
      touchStyle={[styles.filled, icon && styles.filledWithIcon]}
      style={style}
      ref={ref}
    >
      <View style={styles.content}>
        {icon && (
          <View {...hiddenFromAccessibility(true)}>
            <MaterialCommunityIcons name={icon} size={18} color={colors.onPrimary} />
          </View>
        )}
        <AppText numberOfLines={1} style={[fonts.labelLarge, { color: colors.onPrimary }]}>
          {label}
        </AppText>
      </View>
    </Focusable>
  );
}

/** A text button: its label alone, in the colour given. */
export function TextButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  const { fonts } = useTheme();
  return (
    <Focusable label={label} onPress={onPress} rippleColor={color}>
      <AppText numberOfLines={1} style={[fonts.labelLarge, styles.textLabel, { color }]}>
        {label}
      </AppText>
    </Focusable>
  );
}

/**
 * The rounded touch area and, while it has focus, a ring around it with a gap. The ring lies in
 * the frame's own padding, which a negative margin takes back, so no clipping shape cuts it and
 * the button takes the room it took without one.
 */
function Focusable({
  label,
  onPress,
  rippleColor,
  shapeStyle,
  touchStyle,
  style,
  ref,
  children,
}: {
  label: string;
  onPress: () => void;
  rippleColor: string;
  shapeStyle?: StyleProp<ViewStyle>;
  touchStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
  children: ReactNode;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.frame, style]}>
      <View style={[styles.shape, shapeStyle]}>
        <TouchableRipple
          ref={ref}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          rippleColor={rippleColor}
          style={[styles.touch, touchStyle]}
        >
          {children}
        </TouchableRipple>
      </View>
      {focused && <View pointerEvents="none" style={styles.ring} testID="focus-indicator" />}
    </View>
  );
}

const ringGap = 2;
const ringWidth = 2;
const ringRoom = ringGap + ringWidth;
const shapeRadius = 20;

const styles = StyleSheet.create({
  frame: { margin: -ringRoom, padding: ringRoom },
  shape: { borderRadius: shapeRadius, overflow: 'hidden', minWidth: 64 },
  touch: {
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    justifyContent: 'center',
    alignItems: 'center',
    // The ring marks focus; the browser's own outline would be cut by the shape.
    outlineWidth: 0,
  },
  ring: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: shapeRadius + ringRoom,
    borderWidth: ringWidth,
    borderColor: focusIndicator,
  },
  filled: { paddingHorizontal: 24 },
  filledWithIcon: { paddingLeft: 16 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textLabel: { paddingHorizontal: 12 },
});
