import type { LifecyclePort } from '../ports';
import { onDeviceSignal, tellDeviceFrame } from './device_events';

let backHandlers: (() => boolean)[] = [];

onDeviceSignal('back', () => {
  if (!backHandlers.some((handler) => handler())) webLifecycle.exitApp();
});

export const webLifecycle = {
  onResume(handler) {
    return onDeviceSignal('resume', handler);
  },
  addBackHandler(handler) {
    const own = () => handler();
    backHandlers = [own, ...backHandlers];
    return () => void (backHandlers = backHandlers.filter((other) => other !== own));
  },
  exitApp() {
    tellDeviceFrame({ nrvApp: 'exit' });
  },
} satisfies LifecyclePort;
