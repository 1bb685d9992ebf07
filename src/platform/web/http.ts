// Browsers answer a redirect under `manual` with an opaque status 0, so the preview follows none,
// and they drop the accept-encoding and connection headers that the device and Node send.
import { abortableClient } from '../abortable_client';
import type { HttpPort } from '../ports';

export const webHttp = {
  createClient: () => abortableClient((url, init) => window.fetch(url, init)),
} satisfies HttpPort;
