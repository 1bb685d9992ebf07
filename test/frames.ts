import { act } from '@testing-library/react-native';

import { afterNextFrame } from '../src/widgets/after_frame';

/**
 * Draws the next frame inside act: whatever waited for it has run, and so have the renders and
 * effects it set off. Frame actions run in the order they were asked for, so this one runs last.
 */
export async function drawFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));
}
