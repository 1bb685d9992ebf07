import type { LauncherPort } from '../ports';
import { tellDeviceFrame } from './device_events';

// A browser opens web pages in a new tab, and the device frame says which app would have got the
// link; for other schemes (mail, phone, app links) it has no app, and the device frame says so.
export const webLauncher = {
  async openExternal(url) {
    if (!/^https?:/i.test(url)) {
      tellDeviceFrame({ nrvApp: 'externalLinkNoApp', url });
      return false;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
    tellDeviceFrame({ nrvApp: 'externalLinkHandOff', url });
    return true;
  },
} satisfies LauncherPort;
