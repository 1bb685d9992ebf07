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
  return {
    ...MD3DarkTheme,
    dark: true,
    animation: { scale: 1 },
    colors: { ...MD3DarkTheme.colors, ...colors },
  };
}
