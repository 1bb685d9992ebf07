import { Linking, PermissionsAndroid } from 'react-native';

import type { MethodChannel, PermissionsPort } from '../ports';

const hostMethods: Record<string, () => Promise<unknown>> = {
  async requestMicrophone() {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  async openAppSettings() {
    await Linking.openSettings();
    return null;
  },
};

export const devicePermissions = {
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
