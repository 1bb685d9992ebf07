import { Linking, PermissionsAndroid } from 'react-native';

import { hostChannels, permissionsChannelName } from '../method_channel';

export const devicePermissions = hostChannels(permissionsChannelName, {
  async requestMicrophone() {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  async openAppSettings() {
    await Linking.openSettings();
    return null;
  },
});
