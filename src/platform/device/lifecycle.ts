import { AppState, BackHandler } from 'react-native';

import type { LifecyclePort } from '../ports';

export const deviceLifecycle = {
  onResume(handler) {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') handler();
      previous = next;
    });
    return () => subscription.remove();
  },
  addBackHandler(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
} satisfies LifecyclePort;

/** Settles the first time the app leaves the foreground after this call, until cancelled. */
export function whenAppLeavesForeground(): { left: Promise<void>; cancel(): void } {
  let cancel = () => {};
  const left = new Promise<void>((resolve) => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') return;
      subscription.remove();
      resolve();
    });
    cancel = () => subscription.remove();
  });
  return { left, cancel };
}
