import { hostChannels, permissionsChannelName } from '../method_channel';
import { tellDeviceFrame } from './device_events';

// The browser's own microphone permission stands in for Android's; its settings cannot be opened
// from a page, so the device frame says where to find them.
export const webPermissions = hostChannels(permissionsChannelName, {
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
});
