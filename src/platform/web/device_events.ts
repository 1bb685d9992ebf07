// The preview's device frame speaks to the app with window messages: the back key, leaving and
// returning, and a new push token. The app answers with the events a phone would show outside it.
import type { DeviceMessage, DeviceSignal, FrameNotice } from './preview_protocol';

const listeners = new Map<DeviceSignal, Set<() => void>>();

if (typeof window !== 'undefined') {
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.source === window) return;
    const signal = (event.data as Partial<DeviceMessage> | null)?.nrvDevice;
    if (signal) listeners.get(signal)?.forEach((listener) => listener());
  });
}

/** Returns the removal of the listener. */
export function onDeviceSignal(signal: DeviceSignal, listener: () => void): () => void {
  if (!listeners.has(signal)) listeners.set(signal, new Set());
  const signalListeners = listeners.get(signal)!;
  // Each subscription is its own, also when one function is added twice.
  const own = () => listener();
  signalListeners.add(own);
  return () => signalListeners.delete(own);
}

/** Tells the device frame something the phone itself would show, such as the app closing. */
export function tellDeviceFrame(message: FrameNotice): void {
  if (window.parent !== window) window.parent.postMessage(message, '*');
}
