// The phone's host: the app's web build, and the stand-in messaging service the browser push
// adapter listens to.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { previewPaths } from '../../src/platform/web/preview_protocol';
import { webBuildDir } from '../build/web_build';
import { buildPort, hosts, origin } from '../server/hosts';
import type { PushHub } from '../server/push_hub';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

export class PhoneHost {
  constructor(
    private readonly port: number,
    private readonly push: PushHub,
  ) {}

  serve(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', origin(hosts.phone, this.port));
    if (url.pathname === previewPaths.pushEvents) {
      return this.push.connect(request, response, url.searchParams.get('device') ?? '');
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return void response.writeHead(400, { 'content-type': 'text/plain' }).end('Malformed path');
    }
    let file = path.join(webBuildDir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(webBuildDir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(webBuildDir, 'index.html');
    }
    const type = contentTypes[path.extname(file)] ?? 'application/octet-stream';
    if (path.extname(file) === '.js' && this.port !== buildPort) {
      // The build knows the site by the port it was made for.
      const source = readFileSync(file, 'utf8').replaceAll(
        origin(hosts.site, buildPort),
        origin(hosts.site, this.port),
      );
      return void response.writeHead(200, { 'content-type': type }).end(source);
    }
    response.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(response);
  }
}
