// The saved user and the package when the phone kills the app part-way: each operation runs in a
// child process that is killed at a random point, and what it leaves must read as before or after.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PushService } from './push_service';
import { UpdateCheckResult, UpdateService } from './update_service';
import { installPlatform } from '../platform';
import { nodeFiles } from '../platform/node/files';
import { nodeHttp } from '../platform/node/http';

const root = path.resolve(__dirname, '../..');
// Enough that a save which can tear is caught in nearly every run.
const saveRounds = 24;
const downloadRounds = 10;

// Node itself with tsx's loader, so that the kill reaches the process that does the work.
function start(...args: string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'test/interrupted_work.ts', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

async function kill(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

const directories: string[] = [];
afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

function installInFreshDirectory(origin = 'http://127.0.0.1'): string {
  const directory = mkdtempSync(path.join(tmpdir(), 'norvane-killed-'));
  directories.push(directory);
  installPlatform({
    http: nodeHttp,
    siteServer: { origin },
    files: nodeFiles,
    dirs: { temporary: async () => directory, applicationSupport: async () => directory },
    log: { debug: () => {} },
  });
  return directory;
}

describe('killed part-way through', () => {
  // Of different lengths, so that a torn write could read as another user.
  const users = [17n, 9223372036854775807n];

  it('a save of the user leaves the earlier user or the new one, never none', async () => {
    for (let round = 0; round < saveRounds; round++) {
      const directory = installInFreshDirectory();
      await PushService._saveUser(users[0]);
      const child = start('save', directory, 'http://127.0.0.1', ...users.map(String));
      // Killed a random number of saves in, wherever that save then is.
      const saves = randomInt(1, 40);
      let seen = 0;
      await new Promise<void>((resolve) =>
        child.stdout!.on('data', (dots: Buffer) => {
          seen += dots.length;
          if (seen >= saves) resolve();
        }),
      );
      await kill(child);
      expect(users).toContain(await PushService._readSavedUser());
    }
  }, 60_000);

  it('a download leaves the complete package or none, and the next download completes', async () => {
    const pieces = Array.from({ length: 8 }, () => randomBytes(64 * 1024));
    pieces[0].set([0x50, 0x4b, 0x03, 0x04]);
    const body = Buffer.concat(pieces);
    const answers: ServerResponse[] = [];
    let answered: (response: ServerResponse) => void = () => {};
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'content-length': body.length });
      answers.push(response);
      answered(response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const write = (response: ServerResponse, piece: Buffer) =>
      new Promise<void>((resolve) => response.write(piece, () => resolve()));
    try {
      for (let round = 0; round < downloadRounds; round++) {
        const directory = installInFreshDirectory(origin);
        const packagePath = path.join(directory, 'norvane_update_1.0.4.apk');
        const child = start('download', directory, origin, String(body.length));
        const response = await new Promise<ServerResponse>((resolve) => (answered = resolve));
        // Killed after a random number of pieces, or once the whole body is out.
        const sent = randomInt(0, pieces.length + 2);
        for (const piece of pieces.slice(0, sent)) await write(response, piece);
        if (sent > pieces.length) response.end();
        await kill(child);
        response.destroy();
        if (existsSync(packagePath)) expect(readFileSync(packagePath).equals(body)).toBe(true);

        answered = (next) => next.end(body);
        const file = await UpdateService.download(
          new UpdateCheckResult(true, '1.0.4', undefined, body.length),
          () => {},
        );
        expect(readFileSync(file).equals(body)).toBe(true);
      }
    } finally {
      for (const response of answers) response.destroy();
      await new Promise((resolve) => server.close(resolve));
    }
  }, 60_000);
});
