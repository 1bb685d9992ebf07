import { Linking } from 'react-native';

import type { LauncherPort } from '../ports';

export const deviceLauncher = {
  async openExternal(url) {
    await Linking.openURL(url);
    return true;
  },
} satisfies LauncherPort;
