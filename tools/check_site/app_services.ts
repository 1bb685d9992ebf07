// The app's own services, pointed at the site under check and running on Node's transports, with
// what passes through them recorded for the report.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { installPlatform, type FilesPort, type HttpPort } from '../../src/platform';
import { nodeFiles } from '../../src/platform/node/files';
import { nodeHttp } from '../../src/platform/node/http';
import { PushService } from '../../src/services/push_service';
import { UpdateCheckResult, UpdateService } from '../../src/services/update_service';
import { apiPaths, loginPath } from '../../src/site';

export interface ObservedResponse {
  url: string;
  status: number;
  contentType: string | null;
  contentLength: string | null;
}

export interface Observations {
  responses: ObservedResponse[];
  logLines: string[];
  /** Bytes the services appended to files, counted as they were written. */
  bytesWritten: number;
}

function observedHttp(observations: Observations): HttpPort {
  return {
    createClient(options) {
      const client = nodeHttp.createClient(options);
      return {
        async fetch(url, request) {
          const response = await client.fetch(url, request);
          observations.responses.push({
            url,
            status: response.status,
            contentType: response.headers.get('content-type'),
            contentLength: response.headers.get('content-length'),
          });
          return response;
        },
        close: () => client.close(),
      };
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
 * dir. `close` removes that dir and everything the services wrote into it.
 */
export async function connectAppServices(origin: string) {
  const directory = await mkdtemp(path.join(tmpdir(), 'norvane-check-site-'));
  const observations: Observations = { responses: [], logLines: [], bytesWritten: 0 };
  installPlatform({
    siteServer: { origin },
    http: observedHttp(observations),
    files: countedFiles(observations),
    dirs: { temporary: async () => directory, applicationSupport: async () => directory },
    log: { debug: (line) => observations.logLines.push(line) },
  });
  return {
    loginUrl: origin + loginPath,
    apiPaths,
    UpdateService,
    UpdateCheckResult,
    PushService,
    observations,
    close: () => rm(directory, { recursive: true, force: true }),
  };
}

export type AppServices = Awaited<ReturnType<typeof connectAppServices>>;
