import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

export type SchemeColors = MD3Theme['colors'];

const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

const schemeOf = (seedHex: string) => new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), true, 0);

/** Every colour of Paper's Material 3 theme, generated from `seedHex` with dark brightness. */
export function deriveScheme(seedHex: string): SchemeColors {
  const scheme = schemeOf(seedHex);
  const argb = (role: (typeof roles)[number]) => MaterialDynamicColors[role].getArgb(scheme);
  const named = Object.fromEntries(roles.map((role) => [role, hexFromArgb(argb(role))])) as Record<
    (typeof roles)[number],
    string
  >;
  // Paper's own derived colours, made from this scheme the way it makes them from its default.
  const surface = argb('surface');
  const primary = argb('primary');
  const onSurface = argb('onSurface');
  return {
    ...named,
    elevation: {
      level0: 'transparent',
      level1: hexFromArgb(mix(surface, primary, 0.05)),
      level2: hexFromArgb(mix(surface, primary, 0.08)),
      level3: hexFromArgb(mix(surface, primary, 0.11)),
      level4: hexFromArgb(mix(surface, primary, 0.12)),
      level5: hexFromArgb(mix(surface, primary, 0.14)),
    },
    surfaceDisabled: rgba(onSurface, 0.12),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
  };
}

/** The ring around a focused control of the app: the scheme's primary palette at tone 50. */
export function deriveFocusIndicator(seedHex: string): string {
  return hexFromArgb(schemeOf(seedHex).primaryPalette.tone(50));
}

function channels(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

/** `base` with `amount` of `overlay` laid over it, opaque. */
function mix(base: number, overlay: number, amount: number): number {
  const [r, g, b] = channels(base).map((channel, index) =>
    Math.round(channel + (channels(overlay)[index] - channel) * amount),
  );
  return (0xff << 24) | (r << 16) | (g << 8) | b;
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${channels(argb).join(', ')}, ${alpha})`;
}
