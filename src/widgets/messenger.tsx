// Transient messages at the bottom of the screen, shared by every screen of the frame.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

import { AppText, fixedFontScale } from './app_text';

export interface TransientMessage {
  text: string;
  action?: { label: string; onPress: () => void };
  /** Stays until dismissed or its action is pressed, instead of hiding after the standard time. */
  persistent?: boolean;
}

export interface Messenger {
  show(message: TransientMessage): void;
  hide(): void;
}

const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger needs a MessengerHost above it.');
  return messenger;
}

export function MessengerHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ message: TransientMessage; key: number } | null>(null);
  const messenger = useMemo<Messenger>(
    () => ({
      show: (message) => setCurrent((previous) => ({ message, key: (previous?.key ?? 0) + 1 })),
      hide: () => setCurrent(null),
    }),
    [],
  );
  const message = current?.message;
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <Snackbar
        key={current?.key}
        visible={message !== undefined}
        onDismiss={messenger.hide}
        duration={message?.persistent ? Number.POSITIVE_INFINITY : undefined}
        action={message?.action && { ...message.action, ...fixedFontScale }}
      >
        <AppText style={{ color: 'white' }}>{message?.text}</AppText>
      </Snackbar>
    </MessengerContext.Provider>
  );
}
