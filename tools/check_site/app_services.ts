// The app's own services, pointed at the site under check and running on Node's transports, with
// what passes through them recorded for the report.
import { makeTemporaryDirectory } from './temporary_directory';
import { installPlatform, type FilesPort, type HttpClient, type HttpPort } from '../../src/platform';
import { nodeFiles } from '../../src/platform/node/files';
import { nodeHttp } from '../../src/platform/node/http';
import { PushService } from '../../src/services/push_service';
import { UpdateService } from '../../src/services/update_service';
import { apiPaths, loginPath } from '../../src/site/site';

export interface ObservedResponse {
  url: string;
  status: number;
  contentType: string | null;
  contentLength: string | null;
  location: string | null;
}

export interface Observations {
  responses: ObservedResponse[];
  logLines: string[];
  /** Bytes the services appended to files, counted as they were written. */
  bytesWritten: number;
}

/** Node's HTTP client, recording every response; `closeAll` drops the connections of every client. */
function observedHttp(observations: Observations): HttpPort & { closeAll(): void } {
  const open = new Set<HttpClient>();
  return {
    createClient(options) {
      const client = nodeHttp.createClient(options);
      open.add(client);
      return {
        async fetch(url, request) {
          const response = await client.fetch(url, request);
          observations.responses.push({
            url,
            status: response.status,
            contentType: response.headers.get('content-type'),
            contentLength: response.headers.get('content-length'),
            location: response.headers.get('location'),
          });
          return response;
        },
        close() {
          open.delete(client);
          client.close();
        },
      };
    },
    closeAll() {
      for (const client of open) client.close();
      open.clear();
    },
  };
}

function countedFiles(observations: Observations): FilesPort {
  return {
    ...nodeFiles,
    async openWrite(file) {
      const writer = await nodeFiles.openWrite(file);
      return {
        async append(bytes) {
          await writer.append(bytes);
          observations.bytesWritten += bytes.length;
        },
        close: () => writer.close(),
      };
    },
  };
}

/**
 * Points the services at `origin` and installs Node's HTTP client and real files in a fresh temp
 * dir. `close` removes that dir and everything the services wrote into it, as a signal does.
 */
export function connectAppServices(origin: string) {
  const temporary = makeTemporaryDirectory('norvane-check-site-');
  const directory = temporary.path;
  const observations: Observations = { responses: [], logLines: [], bytesWritten: 0 };
  const http = observedHttp(observations);
  installPlatform({
    siteServer: { origin },
    http,
    files: countedFiles(observations),
    dirs: { temporary: async () => directory, applicationSupport: async () => directory },
    log: { debug: (line) => observations.logLines.push(line) },
  });
  return {
    loginUrl: origin + loginPath,
    apiPaths,
    UpdateService,
    PushService,
    observations,
    /** Ends every request in flight: the services then fail as on a dropped connection. */
    abortRequests: () => http.closeAll(),
    close: () => temporary.remove(),
  };
}

export type AppServices = ReturnType<typeof connectAppServices>;
