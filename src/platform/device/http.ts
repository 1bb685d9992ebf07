import { fetch as expoFetch } from 'expo/fetch';

import { abortableClient } from '../abortable_client';
import type { HttpPort } from '../ports';

// expo/fetch streams response bodies. It runs every call on one OkHttp client that React Native
// builds with no connect time-out and that takes none per call, so on the device the exchange's own
// wait limits, which start before the connection does, are what bound connecting.
export const deviceHttp = {
  createClient: () => abortableClient(expoFetch),
} satisfies HttpPort;
