import { useEffect, useReducer, useState } from 'react';

import type { ScreenState } from './screen_state';

/** Creates the screen's state object once, and ties it to the screen being shown. */
export function useScreenState<State extends ScreenState>(create: () => State): State {
  const [state] = useState(create);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    state.mount(rebuild);
    return () => state.unmount();
  }, [state]);

  return state;
}
