import { abortableClient } from '../abortable_client';
import type { HttpPort } from '../ports';

export const webHttp = {
  createClient: () => abortableClient((url, init) => window.fetch(url, init)),
} satisfies HttpPort;
