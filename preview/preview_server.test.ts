// The preview server under requests no browser of ours would send.
import { request } from 'node:http';

import { hosts } from './hosts';
import { startPreview, type Preview } from './preview_server';

let preview: Preview;
beforeEach(async () => {
  preview = await startPreview({ port: 0 });
});
afterEach(() => preview.close());

function statusOf(host: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port: preview.port, path, headers: { host } },
      (incoming) => {
        incoming.resume();
        resolve(incoming.statusCode ?? 0);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the preview server', () => {
  it('answers a malformed path on the phone host with 400, and keeps serving', async () => {
    expect(await statusOf(`${hosts.phone}:${preview.port}`, '/%E0%A4%A')).toBe(400);
    expect(await statusOf(`${hosts.frame}:${preview.port}`, '/')).toBe(200);
  });
});
