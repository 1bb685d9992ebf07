import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MessengerHost, useMessenger, type Messenger, type TransientMessage } from './messenger';
import { contrast } from '../../test/contrast';
import { buildTheme } from '../theme/theme';

const microphoneOff: TransientMessage = {
  text: 'Microphone is off for this app. Allow it in Settings to send voice messages.',
  persistent: true,
  action: { label: 'Settings', onPress: () => {} },
};
const couldNotOpen: TransientMessage = { text: 'Could not open example.com' };

function renderHost() {
  let messenger!: Messenger;
  function Grab() {
    messenger = useMessenger();
    return null;
  }
  render(
    <PaperProvider theme={buildTheme()}>
      <MessengerHost>
        <Grab />
      </MessengerHost>
    </PaperProvider>,
  );
  return { show: (message: TransientMessage) => act(() => messenger.show(message)) };
}

function colorOf(element: { props: { style?: unknown } }, key: 'color' | 'backgroundColor'): string {
  return StyleSheet.flatten(element.props.style as never)[key] as string;
}

/**
 * Drags the message sideways through the responder system as a finger would: a first move claims
 * the touch, then the finger goes on most of the way in 100 ms, and the last stretch at `velocityX`
 * (dp per second), `translationX` past the point where the touch was claimed.
 */
function swipe(translationX: number, velocityX: number) {
  const claimedAt = Math.sign(translationX || 1) * 12;
  const frame = 16;
  const touch = {
    touchActive: true,
    startPageX: 200,
    startPageY: 600,
    startTimeStamp: 0,
    currentPageX: 200,
    currentPageY: 600,
    currentTimeStamp: 0,
    previousPageX: 200,
    previousPageY: 600,
    previousTimeStamp: 0,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 0,
    touchBank: [touch],
  };
  const event = () => ({ touchHistory, nativeEvent: { touches: touch.touchActive ? [touch] : [] } });
  const moveTo = (x: number, time: number) => {
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: 200 + x,
      currentTimeStamp: time,
    });
    touchHistory.mostRecentTimeStamp = time;
    return event();
  };
  // The bar is no touch target itself (its children are), so its handlers are called as the
  // responder system calls an ancestor's.
  const bar = screen.getByTestId('transient-message-swipe');
  act(() => {
    bar.props.onStartShouldSetResponderCapture(event());
    const claim = moveTo(claimedAt, 20);
    bar.props.onMoveShouldSetResponderCapture(claim);
    expect(bar.props.onMoveShouldSetResponder(claim)).toBe(true);
    bar.props.onResponderGrant(claim);
    bar.props.onResponderMove(moveTo(claimedAt + translationX - (velocityX * frame) / 1000, 100));
    bar.props.onResponderMove(moveTo(claimedAt + translationX, 100 + frame));
    touch.touchActive = false;
    touchHistory.numberActiveTouches = 0;
    bar.props.onResponderRelease(event());
  });
}

// Fake timers hold the library's animations, so only the test moves time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MessengerHost', () => {
  it('draws the text and the action in theme colours readable on the message', () => {
    const { show } = renderHost();
    show(microphoneOff);
    const background = colorOf(screen.getByTestId('transient-message'), 'backgroundColor');
    const text = colorOf(screen.getByText(microphoneOff.text), 'color');
    const action = colorOf(screen.getByText('Settings'), 'color');
    const { colors } = buildTheme();
    expect([background, text, action]).toEqual([
      colors.inverseSurface,
      colors.inverseOnSurface,
      colors.inversePrimary,
    ]);
    expect(contrast(background, text)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(background, action)).toBeGreaterThanOrEqual(4.5);
  });

  it('holds a polite region from the start, so that each message arrives in a region already there', () => {
    const { show } = renderHost();
    const region = screen.getByTestId('message-region');
    expect([region.props.accessibilityLiveRegion, screen.queryByTestId('transient-message')]).toEqual([
      'polite',
      null,
    ]);
    show(couldNotOpen);
    expect(screen.getByTestId('message-region')).toBe(region);
    expect(within(region).getByText(couldNotOpen.text)).toBeTruthy();
  });

  it.each([
    ['a short drag keeps', true, 40, 100],
    ['a short drag flung back keeps', true, 60, -1200],
    ['a long drag to the right takes away', false, 150, 0],
    ['a long drag to the left takes away', false, -150, 0],
    ['a short fling takes away', false, 40, 1200],
  ])('%s the message', (_name, shown, translationX, velocityX) => {
    const { show } = renderHost();
    show(microphoneOff);
    swipe(translationX, velocityX);
    expect(screen.queryByText(microphoneOff.text) !== null).toBe(shown);
  });

  it('hides a plain message after the standard time, and keeps a persistent one', () => {
    const { show } = renderHost();
    show(couldNotOpen);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(couldNotOpen.text)).toBeTruthy();
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByText(couldNotOpen.text)).toBeNull();
    show(microphoneOff);
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(screen.getByText(microphoneOff.text)).toBeTruthy();
  });

  it('runs the action and closes the message', () => {
    const onPress = jest.fn();
    const { show } = renderHost();
    show({ ...microphoneOff, action: { label: 'Settings', onPress } });
    fireEvent.press(screen.getByText('Settings'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(microphoneOff.text)).toBeNull();
  });

  type Step = ['show', TransientMessage] | ['wait', number] | ['swipe'] | ['press Settings'];
  const otherLink: TransientMessage = { text: 'Could not open example.org' };
  const { text: microphone } = microphoneOff;
  const { text: link } = couldNotOpen;

  // Each step, then the text shown right after it (null: none).
  it.each<[string, [Step, string | null][]]>([
    ['a message shows at once', [[['show', couldNotOpen], link]]],
    [
      'a new message takes the place of the one shown, which does not come back',
      [
        [['show', couldNotOpen], link],
        [['wait', 1000], link],
        [['show', otherLink], otherLink.text],
        [['wait', 10_000], null],
      ],
    ],
    [
      'a persistent message comes back when the one that displaced it times out, and stays',
      [
        [['show', microphoneOff], microphone],
        [['show', couldNotOpen], link],
        [['wait', 10_000], microphone],
        [['wait', 30 * 60_000], microphone],
      ],
    ],
    [
      'a persistent message comes back when the one that displaced it is swiped away',
      [
        [['show', microphoneOff], microphone],
        [['show', couldNotOpen], link],
        [['swipe'], microphone],
        [['swipe'], null],
      ],
    ],
    [
      'two refusals and a failed link: the link at once, then one microphone message',
      [
        [['show', microphoneOff], microphone],
        [['show', microphoneOff], microphone],
        [['show', couldNotOpen], link],
        [['wait', 10_000], microphone],
        [['swipe'], null],
      ],
    ],
    [
      'a repeated text shows again at once and is held once',
      [
        [['show', microphoneOff], microphone],
        [['show', couldNotOpen], link],
        [['show', microphoneOff], microphone],
        [['swipe'], null],
      ],
    ],
    [
      'the action of a message that came back still works, once',
      [
        [['show', microphoneOff], microphone],
        [['show', couldNotOpen], link],
        [['wait', 10_000], microphone],
        [['press Settings'], null],
      ],
    ],
  ])('%s', (_name, steps) => {
    const openSettings = jest.fn();
    const { show } = renderHost();
    const shown = steps.map(([step]) => {
      if (step[0] === 'show') {
        const message = step[1];
        show(message.action ? { ...message, action: { ...message.action, onPress: openSettings } } : message);
      }
      if (step[0] === 'wait') act(() => jest.advanceTimersByTime(step[1]));
      if (step[0] === 'swipe') swipe(150, 0);
      if (step[0] === 'press Settings') fireEvent.press(screen.getByText('Settings'));
      return screen.queryByTestId('transient-message-text')?.props.children ?? null;
    });
    expect(shown).toEqual(steps.map(([, text]) => text));
    expect(openSettings).toHaveBeenCalledTimes(steps.some(([[kind]]) => kind === 'press Settings') ? 1 : 0);
  });
});
