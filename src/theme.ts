import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { materialScheme } from './material_scheme';

/** The app's one theme: Material 3 colours generated from the navy seed, dark brightness. */
export function buildTheme(): MD3Theme {
  return { ...MD3DarkTheme, dark: true, animation: { scale: 1 }, colors: materialScheme };
}
