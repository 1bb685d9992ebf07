import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationPort } from '../ports';

export const deviceOrientation = {
  async lockPortrait() {
    // PORTRAIT allows upright and upside down.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
} satisfies OrientationPort;
