// Browsers answer a redirect under `manual` with an opaque status 0, so the preview server follows
// the app's redirects under the app's own rules and answers with where they led, or with the
// failure the device's exchange would give; and browsers drop the accept-encoding and connection
// headers that the device and Node send.
import { abortableClient } from '../abortable_client';
import type { HttpPort } from '../ports';
import { exchangeFailureHeader, followRedirectsHeader } from './preview_protocol';

export const webHttp = {
  // The site's cookies go along only where the device sends the web view's, and the site's answer
  // admits them for the phone's origin.
  createClient: () =>
    abortableClient(async (url, { withCookies, ...init }) => {
      const headers =
        init.redirect === 'manual' ? { ...init.headers, [followRedirectsHeader]: '1' } : init.headers;
      const response = await window.fetch(url, {
        ...init,
        headers,
        credentials: withCookies ? 'include' : 'same-origin',
      });
      const failure = response.headers.get(exchangeFailureHeader);
      if (failure !== null) {
        await response.body?.cancel();
        throw new Error(failure);
      }
      return response;
    }),
} satisfies HttpPort;
