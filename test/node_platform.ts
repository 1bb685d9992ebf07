// Real Node transports and files behind the platform seam, for tests that talk to a real server.
import { mkdtemp, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Agent, fetch as undiciFetch } from 'undici';

import { installPlatform } from '../src/platform';
import type { FilesPort, HttpPort, HttpResponse } from '../src/platform';

/** Node's HTTP client; `ca` is the certificate of a test's own https server, to trust instead. */
export function nodeHttpTrusting(ca?: string): HttpPort {
  return {
    createClient({ connectTimeoutMs }) {
      const agent = new Agent({ connect: { timeout: connectTimeoutMs, ca } });
      return {
        fetch: async (url, request) =>
          (await undiciFetch(url, { ...request, dispatcher: agent })) as unknown as HttpResponse,
        close: () => void agent.destroy().catch(() => {}),
      };
    },
  };
}

export const nodeHttp = nodeHttpTrusting();

export const nodeFiles: FilesPort = {
  async exists(file) {
    return stat(file).then(
      () => true,
      () => false,
    );
  },
  async length(file) {
    return (await stat(file)).size;
  },
  readText: (file) => readFile(file, 'utf8'),
  writeText: (file, text) => writeFile(file, text, 'utf8'),
  async openWrite(file) {
    const handle = await open(file, 'w');
    return {
      append: async (bytes) => void (await handle.write(bytes)),
      close: () => handle.close(),
    };
  },
  delete: (file) => rm(file),
  rename: (from, to) => rename(from, to),
};

export interface NodePlatform {
  directory: string;
  logLines: string[];
}

/**
 * Installs Node's HTTP client pointed at `siteOrigin` (a test server), real files in a fresh temp
 * dir, and a log that records its lines.
 */
export async function installNodePlatform(siteOrigin: string): Promise<NodePlatform> {
  const directory = await mkdtemp(path.join(tmpdir(), 'norvane-test-'));
  const logLines: string[] = [];
  installPlatform({
    http: nodeHttp,
    siteServer: { origin: siteOrigin },
    files: nodeFiles,
    dirs: { temporary: async () => directory, applicationSupport: async () => directory },
    log: { debug: (line) => logLines.push(line) },
  });
  return { directory, logLines };
}
