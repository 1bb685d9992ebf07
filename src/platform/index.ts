// The registry of platform facilities. The app's entry installs the device (or browser) adapters
// before the first screen; tests install fakes or Node transports.
import type { Platform } from './ports';
import { siteOrigin } from '../site/site';

export type * from './ports';
export type * from './web_view_port';
export { errorText } from './error_text';
export { permissionsChannelName } from './method_channel';
export { packageMimeType } from './package_type';

const installed: Partial<Platform> = { siteServer: { origin: siteOrigin } };

export const platform = new Proxy({} as Platform, {
  get(_target, facility: string) {
    const implementation = installed[facility as keyof Platform];
    if (!implementation) {
      throw new Error(`Platform facility "${facility}" is not installed.`);
    }
    return implementation;
  },
});

export function installPlatform(facilities: Partial<Platform>): void {
  Object.assign(installed, facilities);
}
