import type { MethodChannel, PermissionsPort } from '../ports';
import { tellDeviceFrame } from './device_events';

// The browser's own microphone permission stands in for Android's; its settings cannot be opened
// from a page, so the device frame says where to find them.
const hostMethods: Record<string, () => Promise<unknown>> = {
  async requestMicrophone() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  },
  async openAppSettings() {
    tellDeviceFrame({ nrvApp: 'openAppSettings' });
    return null;
  },
};

export const webPermissions = {
  channel(name): MethodChannel {
    return {
      async invokeMethod(method) {
        const call = name === 'nrv/permissions' ? hostMethods[method] : undefined;
        if (!call) throw new Error(`No implementation found for method ${method} on channel ${name}`);
        return call();
      },
    };
  },
} satisfies PermissionsPort;
