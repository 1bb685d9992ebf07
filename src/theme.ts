import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

export const seedColor = 0xff0b1220;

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
  'inversePrimary',
] as const;

/** The app's one theme: Material 3 colours generated from the navy seed, dark brightness. */
export function buildTheme(): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), true, 0);
  const colors: Partial<MD3Theme['colors']> = {};
  for (const role of roles) {
    colors[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  }
  colors.inverseOnSurface = hexFromArgb(MaterialDynamicColors.inverseOnSurface.getArgb(scheme));
  // The library's own derived colours, made from this scheme the way it makes them from its default.
  const surface = MaterialDynamicColors.surface.getArgb(scheme);
  const primary = MaterialDynamicColors.primary.getArgb(scheme);
  const onSurface = MaterialDynamicColors.onSurface.getArgb(scheme);
  colors.elevation = {
    level0: 'transparent',
    level1: hexFromArgb(mix(surface, primary, 0.05)),
    level2: hexFromArgb(mix(surface, primary, 0.08)),
    level3: hexFromArgb(mix(surface, primary, 0.11)),
    level4: hexFromArgb(mix(surface, primary, 0.12)),
    level5: hexFromArgb(mix(surface, primary, 0.14)),
  };
  colors.surfaceDisabled = rgba(onSurface, 0.12);
  colors.onSurfaceDisabled = rgba(onSurface, 0.38);
  colors.backdrop = rgba(scheme.neutralVariantPalette.tone(20), 0.4);
  return {
    ...MD3DarkTheme,
    dark: true,
    animation: { scale: 1 },
    colors: { ...MD3DarkTheme.colors, ...colors },
  };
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
