import type { OrientationPort } from '../ports';

// The device frame is portrait already.
export const webOrientation = {
  lockPortrait: async () => {},
} satisfies OrientationPort;
