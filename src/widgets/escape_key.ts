import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * Runs `onEscape` when Escape is pressed anywhere in the app's document, once: a key another part of
 * the document has already taken (its default prevented) is left alone. Only the web has such a key
 * here; on a phone a keyboard's Escape reaches the focused page, or the app as the back key.
 */
export function useEscapeKey(onEscape: () => void, enabled: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !enabled) return;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [onEscape, enabled]);
}
