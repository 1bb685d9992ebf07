/*
 * Drives the keyboard adapter with the events React Native emits on Android and collects the
 * heights it hands on.
 */
import { DeviceEventEmitter } from 'react-native';

import { deviceKeyboard } from './keyboard';

describe('deviceKeyboard', () => {
  it('reports the height React Native gives as the keyboard shows, 0 as it hides, and nothing once removed', () => {
    const heights: number[] = [];
    const remove = deviceKeyboard.onHeightChange((height) => heights.push(height));
    // What React Native's root view sends from the window's insets.
    const shown = { endCoordinates: { screenX: 0, screenY: 500, width: 411, height: 291 } };
    DeviceEventEmitter.emit('keyboardDidShow', shown);
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 0, width: 411, height: 0 },
    });
    // Both listeners must be gone after this: the second show event would otherwise add another
    // 291 to the list.
    remove();
    DeviceEventEmitter.emit('keyboardDidShow', shown);
    expect(heights).toEqual([291, 0]);
  });
});
