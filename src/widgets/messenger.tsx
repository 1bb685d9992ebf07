// Transient messages at the bottom of the screen, shared by every screen of the frame.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, PanResponder, StyleSheet, View, type PanResponderGestureState } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { hiddenFromAccessibility } from './accessibility';
import { TextButton } from './app_buttons';
import { AppText } from './app_text';
import { useEscapeKey } from './escape_key';
import { useKeyboardHeight } from './keyboard_height';

export interface TransientMessage {
  text: string;
  action?: { label: string; onPress: () => void };
  /** Stays until dismissed or its action is pressed, instead of hiding after the standard time. */
  persistent?: boolean;
}

export interface Messenger {
  /**
   * Shows the message at once, in place of the one shown. A persistent message it displaces comes
   * back once it has gone; a plain one is dropped. A text is never held twice.
   */
  show(message: TransientMessage): void;
}

const MessengerContext = createContext<Messenger | null>(null);
const CoverContext = createContext<(covered: boolean) => void>(() => {});

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger needs a MessengerHost above it.');
  return messenger;
}

/** While `covered` is true, a blocking dialog lies over the messages: they are hidden from accessibility. */
export function useMessagesCovered(covered: boolean): void {
  const setCovered = useContext(CoverContext);
  useEffect(() => {
    setCovered(covered);
    return () => setCovered(false);
  }, [covered, setCovered]);
}

interface QueuedMessage {
  message: TransientMessage;
  key: number;
}

/** The message shown first, then the persistent ones it displaced, newest first. */
function withShown(held: QueuedMessage[], shown: QueuedMessage): QueuedMessage[] {
  const displaced = held.filter(({ message }) => message.persistent && message.text !== shown.message.text);
  return [shown, ...displaced];
}

export function MessengerHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  const [covered, setCovered] = useState(false);
  // A message sits above the soft keyboard, or the user typing would never see it.
  const keyboardHeight = useKeyboardHeight();
  const nextKey = useRef(1);
  const messenger = useMemo<Messenger>(
    () => ({
      show: (message) => {
        const key = nextKey.current++;
        setQueue((held) => withShown(held, { message, key }));
      },
    }),
    [],
  );
  // By key, so that a message's late or repeated dismissal never takes the next one away.
  const dismiss = useCallback((key: number) => setQueue((queued) => queued.filter((m) => m.key !== key)), []);
  const current = queue[0];
  return (
    <MessengerContext.Provider value={messenger}>
      <CoverContext.Provider value={setCovered}>{children}</CoverContext.Provider>
      {/* There before any message: a screen reader reads out what arrives in a region it knows. */}
      <View
        accessibilityLiveRegion="polite"
        pointerEvents="box-none"
        style={[styles.region, { bottom: keyboardHeight }]}
        testID="message-region"
      >
        {current && (
          <MessageBar
            key={current.key}
            messageKey={current.key}
            message={current.message}
            covered={covered}
            dismiss={dismiss}
          />
        )}
      </View>
    </MessengerContext.Provider>
  );
}

// A drag this far, or a fling this fast (in dp per second), sideways takes the message away; less
// springs it back. A move claims the touch once it goes this far, more sideways than up or down.
const dismissDistance = 96;
const dismissVelocity = 800;
const claimDistance = 10;

function isSwipedAway({ dx, vx }: PanResponderGestureState): boolean {
  // The responder system gives velocity in dp per millisecond.
  const velocity = vx * 1000;
  const flung = Math.sign(velocity) === Math.sign(dx) && Math.abs(velocity) > dismissVelocity;
  return Math.abs(dx) > dismissDistance || flung;
}

/**
 * The message's sideways swipe, through React Native's own responder system. The responder keeps
 * the gesture's state, so it is made once for the message (both arguments stay the same).
 */
function useSwipeAway(offset: Animated.Value, onDismiss: () => void) {
  return useMemo(() => {
    const springBack = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
        Math.abs(dx) > claimDistance && Math.abs(dx) > Math.abs(dy),
      // Once sideways, the swipe keeps the touch: a text selection starting on the way (in a browser)
      // would otherwise take it over and leave the message where it was.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, { dx }) => offset.setValue(dx),
      onPanResponderRelease: (_event, gesture) => {
        if (isSwipedAway(gesture)) onDismiss();
        else springBack();
      },
      onPanResponderTerminate: springBack,
    }).panHandlers;
  }, [offset, onDismiss]);
}

function MessageBar({
  messageKey,
  message,
  covered,
  dismiss,
}: {
  messageKey: number;
  message: TransientMessage;
  covered: boolean;
  dismiss: (key: number) => void;
}) {
  const { colors, fonts } = useTheme();
  const onDismiss = useCallback(() => dismiss(messageKey), [dismiss, messageKey]);
  const [offset] = useState(() => new Animated.Value(0));
  const swipeHandlers = useSwipeAway(offset, onDismiss);
  // Escape takes the message away as a swipe does, unless a dialog covers it.
  useEscapeKey(onDismiss, !covered);
  const { action } = message;
  return (
    <Animated.View
      pointerEvents="box-none"
      style={{ transform: [{ translateX: offset }] }}
      testID="transient-message-swipe"
      {...swipeHandlers}
      {...hiddenFromAccessibility(covered)}
    >
      <Snackbar
        visible
        onDismiss={onDismiss}
        duration={message.persistent ? Number.POSITIVE_INFINITY : undefined}
        wrapperStyle={styles.inArea}
        contentStyle={styles.content}
        testID="transient-message"
      >
        <View style={styles.row}>
          <AppText
            testID="transient-message-text"
            style={[fonts.bodyMedium, styles.text, { color: colors.inverseOnSurface }]}
          >
            {message.text}
          </AppText>
          {action && (
            <TextButton
              label={action.label}
              color={colors.inversePrimary}
              onPress={() => {
                action.onPress();
                onDismiss();
              }}
            />
          )}
        </View>
      </Snackbar>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  inArea: { position: 'relative' },
  content: { marginHorizontal: 0, marginVertical: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  text: { flex: 1, marginHorizontal: 16, marginVertical: 14 },
});
