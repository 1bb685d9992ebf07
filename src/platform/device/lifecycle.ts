import { AppState, BackHandler } from 'react-native';

import type { LifecyclePort } from '../ports';

export const deviceLifecycle = {
  onResume(handler) {
    let previous = AppState.currentState;
    AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') handler();
      previous = next;
    });
  },
  addBackHandler(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
} satisfies LifecyclePort;
