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
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Snackbar, useTheme } from 'react-native-paper';

import { hiddenFromAccessibility } from './accessibility';
import { TextButton } from './app_buttons';
import { AppText } from './app_text';
import { useEscapeKey } from './escape_key';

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
        style={styles.region}
        testID="message-region"
      >
        {current && (
          <MessageBar
            key={current.key}
            message={current.message}
            covered={covered}
            onDismiss={() => dismiss(current.key)}
          />
        )}
      </View>
    </MessengerContext.Provider>
  );
}

// A drag this far, or a fling this fast, sideways takes the message away; less springs it back.
const dismissDistance = 96;
const dismissVelocity = 800;

function isSwipedAway(translationX: number, velocityX: number): boolean {
  const flung = Math.sign(velocityX) === Math.sign(translationX) && Math.abs(velocityX) > dismissVelocity;
  return Math.abs(translationX) > dismissDistance || flung;
}

function MessageBar({
  message,
  covered,
  onDismiss,
}: {
  message: TransientMessage;
  covered: boolean;
  onDismiss: () => void;
}) {
  const { colors, fonts } = useTheme();
  const [offset] = useState(() => new Animated.Value(0));
  const swipe = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-10, 10])
        .onUpdate((event) => offset.setValue(event.translationX))
        .onEnd((event, success) => {
          if (success && isSwipedAway(event.translationX, event.velocityX)) {
            onDismiss();
            return;
          }
          Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        })
        .withTestId('transient-message-swipe'),
    [offset, onDismiss],
  );
  // Escape takes the message away as a swipe does, unless a dialog covers it.
  useEscapeKey(onDismiss, !covered);
  const { action } = message;
  return (
    <GestureDetector gesture={swipe}>
      <Animated.View
        pointerEvents="box-none"
        style={{ transform: [{ translateX: offset }] }}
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
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  inArea: { position: 'relative' },
  content: { marginHorizontal: 0, marginVertical: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  text: { flex: 1, marginHorizontal: 16, marginVertical: 14 },
});
