import { useEffect, useState } from 'react';

import { platform } from '../platform';

/**
 * The soft keyboard's height above the safe area, 0 while it is down. Drawn edge to edge, the window
 * is not resized for the keyboard, so whatever sits at the bottom leaves this room itself.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => platform.keyboard.onHeightChange(setHeight), []);
  return height;
}
