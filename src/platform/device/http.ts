import { fetch as expoFetch } from 'expo/fetch';

import { abortableClient } from '../abortable_client';
import type { HttpPort } from '../ports';

// expo/fetch streams response bodies. It runs every call on one OkHttp client that React Native
// builds with no connect time-out and that takes none per call, so on the device the exchange's own
// wait limits, which start before the connection does, are what bound connecting.
export const deviceHttp = {
  createClient: () =>
    abortableClient((url, { withCookies, ...init }) =>
      // expo/fetch defaults to 'include', the web view's cookie jar; with 'omit' its NativeRequest.kt
      // gives the call OkHttp's CookieJar.NO_COOKIES, so no cookie is sent or kept.
      expoFetch(url, { ...init, credentials: withCookies ? 'include' : 'omit' }),
    ),
} satisfies HttpPort;
