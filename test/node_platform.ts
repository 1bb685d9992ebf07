// Node's transports and real files in a fresh temp dir, for tests that talk to a real server.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { installPlatform } from '../src/platform';
import { nodeFiles } from '../src/platform/node/files';
import { nodeHttp } from '../src/platform/node/http';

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
