// Browsers answer a redirect under `manual` with an opaque status 0, so the preview follows none,
// and they drop the accept-encoding and connection headers that the device and Node send.
import { abortableClient } from '../abortable_client';
import type { HttpPort } from '../ports';

export const webHttp = {
  // The site's cookies go along only where the device sends the web view's, and the site's answer
  // admits them for the phone's origin.
  createClient: () =>
    abortableClient((url, { withCookies, ...init }) =>
      window.fetch(url, { ...init, credentials: withCookies ? 'include' : 'same-origin' }),
    ),
} satisfies HttpPort;
