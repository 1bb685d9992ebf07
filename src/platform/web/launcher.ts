import type { LauncherPort } from '../ports';

// A browser opens web pages in a new tab; for other schemes (mail, phone, app links) it has no app.
export const webLauncher = {
  async openExternal(url) {
    if (!/^https?:/i.test(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies LauncherPort;
