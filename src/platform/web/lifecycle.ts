import type { LifecyclePort } from '../ports';
import { onDeviceSignal, tellDeviceFrame } from './device_events';

let backHandlers: (() => boolean)[] = [];

onDeviceSignal('back', () => {
  if (!backHandlers.some((handler) => handler())) webLifecycle.exitApp();
});

export const webLifecycle = {
  onResume(handler) {
    onDeviceSignal('resume', handler);
  },
  addBackHandler(handler) {
    backHandlers = [handler, ...backHandlers];
    return () => (backHandlers = backHandlers.filter((other) => other !== handler));
  },
  exitApp() {
    tellDeviceFrame({ nrvApp: 'exit' });
  },
} satisfies LifecyclePort;
