import { act, renderHook } from '@testing-library/react-native';

import { ScreenState } from './screen_state';
import { useScreenState } from './use_screen_state';

class CounterState extends ScreenState {
  count = 0;
  increment(): void {
    this.setState(() => this.count++);
  }
}

describe('useScreenState', () => {
  it('creates the state once, rebuilds on its changes while shown, and ignores them once gone', () => {
    const create = jest.fn(() => new CounterState());
    let renders = 0;
    const { result, rerender, unmount } = renderHook(() => {
      renders++;
      return useScreenState(create);
    });
    const state = result.current;
    expect(state.mounted).toBe(true);
    rerender({});
    act(() => state.increment());
    expect([result.current, create.mock.calls.length, state.count, renders]).toEqual([state, 1, 1, 3]);
    unmount();
    state.increment();
    expect([state.mounted, state.count, renders]).toEqual([false, 1, 3]);
  });

  it('changes nothing before the screen is first shown', () => {
    const state = new CounterState();
    state.increment();
    expect(state.count).toBe(0);
  });
});
