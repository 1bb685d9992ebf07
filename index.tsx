import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { installDeviceAdapters } from './src/platform/adapters';
import { HaldrixApp, main } from './src/main';

installDeviceAdapters();

let showFrame: () => void = () => {};
let frameReady = false;
void main(() => {
  frameReady = true;
  showFrame();
});

// The root renders nothing until push start-up has ended, so the first frame comes after it.
function Root() {
  const [ready, setReady] = useState(frameReady);
  useEffect(() => {
    showFrame = () => setReady(true);
    if (frameReady) setReady(true);
  }, []);
  return ready ? <HaldrixApp /> : null;
}

registerRootComponent(Root);
