import { deviceHttp } from './http';
import { nativeCalls, resetNativeModules } from '../../../test/native_modules';
import { siteHost, siteOrigin } from '../../../test/site_urls';

// expo/fetch's own JavaScript runs as shipped, down to its native request, whose stand-in records
// what it is asked and fails as a phone without network does.
beforeEach(resetNativeModules);

describe('deviceHttp', () => {
  it('asks the native request to send and keep no cookies, with the request as given', async () => {
    const client = deviceHttp.createClient();
    const url = `${siteOrigin}/api/device-tokens`;
    await expect(
      client.fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: '{}',
        redirect: 'error',
        signal: new AbortController().signal,
      }),
    ).rejects.toThrow(`Unable to resolve host "${siteHost}"`);
    expect(nativeCalls('ExpoFetchModule')).toEqual([
      [
        'start',
        url,
        {
          credentials: 'omit',
          method: 'POST',
          headers: [['content-type', 'application/json; charset=utf-8']],
          redirect: 'error',
        },
        expect.anything(),
      ],
    ]);
    const body = nativeCalls('ExpoFetchModule')[0][3] as Uint8Array;
    expect(Buffer.from(body).toString('utf8')).toBe('{}');
  });
});
