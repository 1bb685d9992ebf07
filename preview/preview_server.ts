// The preview server: the device frame, the app's web build, and the site (the embedded demo site or
// an existing site forwarded), each on its own host name.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { DemoSite } from './demo_site';
import { ForwardedSite, type FurtherSiteHost } from './forwarded_site';
import { FrameHost } from './frame_host';
import { hosts, origin } from './hosts';
import { PhoneHost } from './phone_host';
import { PushHub } from './push_hub';
import { SiteHost } from './site_host';
import { appVersion } from '../src/build_settings';

export interface PreviewOptions {
  /** 0 picks a free port. */
  port: number;
  /** The origin of an existing site to forward to instead of the demo site. */
  site?: URL;
  /** Further hosts of that site, each forwarded on its label under the preview's domain. */
  furtherHosts?: FurtherSiteHost[];
  /** What to mend when the forwarded site fails, said once each; the terminal by default. */
  onNotice?: (line: string) => void;
  latest?: string;
  jwtSecret?: string;
  packageBytes?: number;
}

export interface Preview {
  port: number;
  url: string;
  siteOrigin: string;
  demo: DemoSite | null;
  close(): Promise<void>;
}

const hostOf = (request: IncomingMessage) => (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();

export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const push = new PushHub();
  // Requests are taken once the hosts know the port, which is chosen when listening starts.
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', resolve);
  });
  const port = (server.address() as AddressInfo).port;

  const demo = options.site
    ? null
    : new DemoSite({
        port,
        latest: options.latest ?? appVersion,
        jwtSecret: new TextEncoder().encode(options.jwtSecret ?? randomBytes(32).toString('hex')),
        packageBytes: options.packageBytes ?? 4 * 1024 * 1024,
        push,
        // Called only once the site host below exists, for each page the demo serves.
        withBridge: (page): string => site.page(page),
      });
  const site = new SiteHost(
    port,
    demo
      ? { kind: 'demo', demo }
      : { kind: 'forward', site: new ForwardedSite(port, options.site!, options.furtherHosts ?? []) },
    options.onNotice ?? ((line) => console.error(line)),
  );
  const phone = new PhoneHost(port, push);
  const frame = new FrameHost(port, site, push, demo);

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const host = hostOf(request);
    // A host that throws at once fails this request only, as one that rejects does.
    const work = Promise.resolve().then(() =>
      host === hosts.phone
        ? phone.serve(request, response)
        : site.serves(host)
          ? site.serve(request, response, host)
          : frame.serve(request, response, host),
    );
    work.catch((error: Error) => {
      console.error(error);
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end('The preview server failed on this request; its console shows why.');
    });
  });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const host = hostOf(request);
    if (site.serves(host)) site.upgrade(request, socket, head, host);
    else socket.destroy();
  });

  return {
    port,
    url: origin(hosts.frame, port) + '/',
    siteOrigin: origin(hosts.site, port),
    demo,
    close: () =>
      new Promise((resolve) => {
        push.close();
        site.closeSockets();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
