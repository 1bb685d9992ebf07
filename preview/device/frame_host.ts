// The device frame's host: the page around the phone and its controls (site reachability, test
// alerts, the demo package's speed). Any other host that is not the site's or the phone's is sent here.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { previewPaths } from '../../src/platform/web/preview_protocol';
import { packageSpeeds, type DemoSite } from '../demo/demo_site';
import { hosts, origin } from '../server/hosts';
import type { PushHub } from '../server/push_hub';
import { readBody } from '../server/read_body';
import type { SiteHost } from '../site/site_host';

const frameSource = readFileSync(path.join(__dirname, 'device_frame.html'), 'utf8');

export const testAlert = { title: 'Norvane preview', body: 'A test alert from the device frame.' };

export class FrameHost {
  constructor(
    private readonly port: number,
    private readonly site: SiteHost,
    private readonly push: PushHub,
    /** The demo site, whose admin page and package speed the frame offers; an existing site has neither. */
    private readonly demo: DemoSite | null,
  ) {}

  async serve(request: IncomingMessage, response: ServerResponse, host: string): Promise<void> {
    if (request.method === 'POST' && request.url === previewPaths.siteOffline) {
      this.site.setOffline((await readBody(request)).toString() === 'true');
      return void response.writeHead(204).end();
    }
    if (request.method === 'POST' && request.url === previewPaths.packageSpeed) {
      const asked = Number((await readBody(request)).toString());
      const speed = packageSpeeds.find((offered) => offered.bytesPerSecond === asked);
      if (!this.demo || !speed) return void response.writeHead(400).end();
      this.demo.setPackageSpeed(speed.bytesPerSecond);
      return void response.writeHead(204).end();
    }
    if (request.method === 'POST' && request.url === previewPaths.testAlert) {
      const delivered = this.push.broadcast(testAlert);
      return void response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ delivered }));
    }
    if (host !== hosts.frame) {
      return void response
        .writeHead(302, { location: origin(hosts.frame, this.port) + (request.url ?? '/') })
        .end();
    }
    const page = frameSource
      .replaceAll('PHONE_ORIGIN', origin(hosts.phone, this.port))
      .replaceAll('PREVIEW_PATHS', JSON.stringify(previewPaths))
      .replace('DEMO_CONTROLS', this.demo ? this.demoControls(this.demo) : '')
      // The box shows the site's state also in a frame opened after it was set.
      .replace('SITE_OFFLINE', this.site.offline ? 'checked' : '');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  }

  /** The admin page's link and the package's speed, set to the speed of the moment. */
  private demoControls(demo: DemoSite): string {
    const options = packageSpeeds.map(
      ({ label, bytesPerSecond }) =>
        `<option value="${bytesPerSecond}"${bytesPerSecond === demo.packageBytesPerSecond ? ' selected' : ''}>${label}</option>`,
    );
    return `<label>Update download <select id="package-speed" data-testid="package-speed">${options.join('')}</select></label>
      <a href="${origin(hosts.site, this.port)}/admin" target="_blank" rel="noopener">Admin: devices and alerts</a>`;
  }
}
