import type { KeyboardPort } from '../ports';
import type { KeyboardMessage } from './preview_protocol';

// The device frame's soft-keyboard control covers the lower part of the phone's screen and says how
// much of it, as the phone reports its keyboard.
export const webKeyboard = {
  onHeightChange(handler) {
    const listener = (event: MessageEvent) => {
      if (event.source !== window.parent || event.source === window) return;
      const height = (event.data as Partial<KeyboardMessage> | null)?.nrvKeyboard;
      if (typeof height === 'number' && height >= 0) handler(height);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  },
} satisfies KeyboardPort;
