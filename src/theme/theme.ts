import type { MD3Theme } from 'react-native-paper';

import { materialScheme } from './material_scheme';

/**
 * The app's one theme: Material 3 colours generated from the navy seed, dark brightness. Paper's
 * provider lays it over its own Material 3 theme, which gives the fonts and shapes.
 */
export function buildTheme() {
  return {
    dark: true,
    mode: 'adaptive',
    colors: materialScheme,
  } satisfies Partial<MD3Theme>;
}
