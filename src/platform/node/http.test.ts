import { createServer } from 'node:http';
import { createServer as createSocketServer, type AddressInfo, type Socket } from 'node:net';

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

  describe('with a server that closes the connection right after the body', () => {
    const sockets = new Set<Socket>();
    const server = createSocketServer((socket) => {
      sockets.add(socket);
      // Without connection: close the client learns of the end only from the closed connection.
      socket.once('data', () =>
        socket.end(
          Buffer.concat([Buffer.from(`HTTP/1.1 200 OK\r\ncontent-length: ${body.length}\r\n\r\n`), body]),
        ),
      );
    });
    const body = Buffer.alloc(1 << 20, 'b');
    const client = nodeHttp.createClient({ connectTimeoutMs: 6000 });
    beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)));
    afterAll(async () => {
      client.close();
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    });

    it('reads the body to its end ahead of a reader that comes only once the connection is gone', async () => {
      const response = await client.fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`, {
        method: 'GET',
        redirect: 'error',
        signal: new AbortController().signal,
        maxBodyBytes: body.length,
      });
      const reader = response.body!.getReader();
      let received = (await reader.read()).value!.length;
      const [socket] = sockets;
      if (!socket.closed) await new Promise((resolve) => socket.once('close', resolve));
      for (let next = await reader.read(); !next.done; next = await reader.read())
        received += next.value.length;
      expect(received).toBe(body.length);
    });
  });
});
