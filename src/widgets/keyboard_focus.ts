// Whether focus that the app moves itself (to a message it wants read out) came with the keyboard in
// use, so that its ring helps, or with a pointer, where a ring around plain text only gets in the way.
// The browser's own choice draws a ring whenever the app's document saw no mouse press, as for a
// mouse user whose presses were all in the page; this one draws it only after a key. A phone's
// screen reader marks its own focus, so only the web needs this.
import { useState } from 'react';
import { Platform } from 'react-native';

let keyboardInUse = false;

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  window.addEventListener('keydown', () => (keyboardInUse = true), true);
  window.addEventListener('pointerdown', () => (keyboardInUse = false), true);
}

/** Whether a view that takes focus shows its ring: only while it holds focus that came by keyboard. */
export function useKeyboardFocusRing(): { ring: boolean; onFocus: () => void; onBlur: () => void } {
  const [ring, setRing] = useState(false);
  return { ring, onFocus: () => setRing(keyboardInUse), onBlur: () => setRing(false) };
}
