import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';

import { HaldrixApp, main } from './src/main';
import { installDeviceAdapters } from './src/platform/adapters';

installDeviceAdapters();

// The root draws nothing until push start-up has ended, so the app's first frame comes after it.
let frameShown = false;
const listeners = new Set<() => void>();
void main(() => {
  frameShown = true;
  for (const listener of listeners) listener();
});

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Root() {
  const shown = useSyncExternalStore(subscribe, () => frameShown);
  return shown ? <HaldrixApp /> : null;
}

registerRootComponent(Root);
