import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeHttp } from './http';

describe("Node's HTTP client", () => {
  it.each(['app.norvane.localhost', 'WWW.Norvane.Localhost'])(
    'reaches the loopback address under the name %s, as a browser does',
    async (name) => {
      const server = createServer((request, response) => response.end(`served ${request.headers.host}`));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      const client = nodeHttp.createClient({ connectTimeoutMs: 6000 });
      try {
        const response = await client.fetch(`http://${name}:${port}/`, {
          method: 'GET',
          redirect: 'error',
          signal: new AbortController().signal,
        });
        expect(await new Response(response.body).text()).toBe(`served ${name.toLowerCase()}:${port}`);
      } finally {
        client.close();
        await new Promise((resolve) => server.close(resolve));
      }
    },
  );
});
