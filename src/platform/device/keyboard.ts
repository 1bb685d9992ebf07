import { Keyboard } from 'react-native';

import type { KeyboardPort } from '../ports';

// Drawn edge to edge (Expo turns it on in every activity through React Native's enableEdgeToEdge),
// the window is no longer resized for the keyboard, and nothing applies the keyboard's insets: the
// screen leaves the room itself. React Native's root view reports the keyboard from the window's
// insets (on Android 11 and later the keyboard's inset less the system bars', which the safe area
// already leaves; before, the visible frame's loss).
export const deviceKeyboard = {
  onHeightChange(handler) {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      handler(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => handler(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
} satisfies KeyboardPort;
