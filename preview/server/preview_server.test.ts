// The preview server under requests no browser of ours would send.
import { hosts } from './hosts';
import { startPreview, type Preview } from './preview_server';
import { askPreview } from '../../test/preview_client';

let preview: Preview;
beforeEach(async () => {
  preview = await startPreview({ port: 0 });
});
afterEach(() => preview.close());

describe('the preview server', () => {
  it('answers a malformed path on the phone host with 400, and keeps serving', async () => {
    expect(await askPreview(preview.port, hosts.phone, { path: '/%E0%A4%A' })).toMatchObject({ status: 400 });
    expect(await askPreview(preview.port, hosts.frame, { path: '/' })).toMatchObject({ status: 200 });
  });
});
