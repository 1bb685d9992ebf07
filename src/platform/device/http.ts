import { fetch as expoFetch } from 'expo/fetch';

import { abortableClient } from '../abortable_client';
import type { HttpPort } from '../ports';

// expo/fetch streams response bodies.
export const deviceHttp = {
  createClient: () => abortableClient(expoFetch),
} satisfies HttpPort;
