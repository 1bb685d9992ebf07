import { existsSync, lstatSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { downloadHeadersWaitMs, downloadIdleMs, maxPackageBytes } from './site_limits';
import { UpdateCheckResult, UpdateService } from './update_service';
import { installNodePlatform, type NodePlatform } from '../../test/node_platform';
import { startSiteServer, type SiteServer } from '../../test/site_server';
import { installPlatform, platform } from '../platform';
import { nodeFiles } from '../platform/node/files';

let server: SiteServer;
let node: NodePlatform;

beforeAll(async () => {
  server = await startSiteServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  node = await installNodePlatform(server.origin);
  server.requests.length = 0;
});

// An Android package begins with a ZIP local file header; the rest is never looked at.
const zipHeader = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const packageBytes = Buffer.concat([zipHeader, Buffer.from('0123456789'.repeat(100))]);
const announced = (sizeBytes: number) => new UpdateCheckResult(true, '1.0.4', undefined, sizeBytes);
const packagePath = () => path.join(node.directory, 'norvane_update_1.0.4.apk');
const partialPath = () => packagePath() + '.part';

let sendRest = () => {};

/**
 * Serves the body in two pieces. With `paced`, the second goes out only once the first has been
 * reported, so progress comes in more than one report however the machine schedules the reads.
 */
function serve(body: Buffer, { contentLength = true, status = 200, paced = true } = {}) {
  server.route((_request, response) => {
    response.writeHead(status, contentLength ? { 'content-length': body.length } : {});
    response.write(body.subarray(0, 300));
    sendRest = () => response.end(body.subarray(300));
    if (!paced) sendRest();
  });
}

async function download(result: ReturnType<typeof announced>) {
  const progress: number[] = [];
  const outcome: { file?: string; error?: Error } = await UpdateService.download(result, (fraction) => {
    progress.push(fraction);
    if (progress.length === 1) sendRest();
  }).then(
    (file) => ({ file }),
    (error: Error) => ({ error }),
  );
  return { ...outcome, progress };
}

describe('UpdateService.download', () => {
  it('reuses a complete package of the announced size without a request', async () => {
    writeFileSync(packagePath(), packageBytes);
    const { file, progress } = await download(announced(packageBytes.length));
    expect(file).toBe(packagePath());
    expect(progress).toEqual([1.0]);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a package of another length', packageBytes.length, Buffer.from('old')],
    ['any package when no size was announced', 0, packageBytes],
  ])('downloads anew over %s', async (_name, sizeBytes, existing) => {
    writeFileSync(packagePath(), existing);
    writeFileSync(partialPath(), Buffer.alloc(5000, 1)); // stale partial file, longer than the package
    serve(packageBytes);
    const { file, progress } = await download(announced(sizeBytes));
    expect(file).toBe(packagePath());
    expect(readFileSync(packagePath())).toEqual(packageBytes);
    expect(existsSync(partialPath())).toBe(false);
    expect(progress.at(-1)).toBe(1);
    expect(progress.length).toBeGreaterThan(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/api/apk/latest/download' });
    await server.allSocketsClosed();
  });

  it('reports no progress without a content length or announced size', async () => {
    serve(packageBytes, { contentLength: false, paced: false });
    const { file, progress } = await download(announced(0));
    expect(file).toBe(packagePath());
    expect(progress).toEqual([]);
  });

  it('measures progress against the announced size when there is no content length, uncapped', async () => {
    serve(packageBytes, { contentLength: false });
    const { error, progress } = await download(announced(packageBytes.length / 2));
    expect(progress.at(-1)).toBe(2);
    expect((error as Error).message).toBe('Download incomplete, please try again');
    expect(existsSync(packagePath())).toBe(false);
    expect(existsSync(partialPath())).toBe(false);
  });

  it('rejects a body whose length differs from the announced size and keeps the old package', async () => {
    writeFileSync(packagePath(), 'old');
    serve(packageBytes);
    const { error, progress } = await download(announced(packageBytes.length + 1));
    expect(progress.at(-1)).toBe(1); // against the content length
    expect((error as Error).message).toBe('Download incomplete, please try again');
    expect(readFileSync(packagePath(), 'utf8')).toBe('old');
    expect(existsSync(partialPath())).toBe(false);
    await server.allSocketsClosed();
  });

  it('fails on a status other than 200 and deletes a stale partial file', async () => {
    writeFileSync(partialPath(), 'stale');
    serve(Buffer.from('missing'), { status: 404 });
    const { error } = await download(announced(packageBytes.length));
    expect((error as Error).message).toBe('Download failed (404)');
    expect(existsSync(partialPath())).toBe(false);
    await server.allSocketsClosed();
  });

  // 512 MiB over the loopback take seconds on a busy machine: a longer limit than jest's 5 s.
  it('stops an endless body without an announced size past 512 MiB, as incomplete', async () => {
    // The bytes go over a real connection but are only counted, not written to the disk.
    const counted = { bytes: 0, deleted: [] as string[] };
    installPlatform({
      files: {
        ...platform.files,
        openWrite: async () => ({
          append: async (bytes) => void (counted.bytes += bytes.length),
          close: async () => {},
        }),
        clear: async (file) => void counted.deleted.push(file),
      },
    });
    const piece = Buffer.alloc(1 << 20, 7);
    server.route((_request, response) => {
      response.writeHead(200);
      response.write(zipHeader);
      const more = () => {
        while (!response.destroyed && response.write(piece));
      };
      response.on('drain', more);
      more();
    });
    const { error, progress } = await download(announced(0));
    expect((error as Error).message).toBe('Download incomplete, please try again');
    expect(progress).toEqual([]);
    expect(counted.bytes).toBeGreaterThan(maxPackageBytes);
    expect(counted.bytes).toBeLessThanOrEqual(maxPackageBytes + piece.length);
    expect(counted.deleted).toEqual([partialPath()]);
    await server.allSocketsClosed();
  }, 60_000);

  it.each([
    [
      'at the largest size is fetched, as incomplete',
      maxPackageBytes,
      1,
      'Download incomplete, please try again',
    ],
    [
      'a byte above it fails before any request',
      maxPackageBytes + 1,
      0,
      `The announced package of ${maxPackageBytes + 1} bytes is above ${maxPackageBytes} bytes`,
    ],
  ])('a package announced %s', async (_name, sizeBytes, requests, message) => {
    writeFileSync(partialPath(), 'stale');
    serve(packageBytes, { paced: false });
    const { error } = await download(announced(sizeBytes));
    expect((error as Error).message).toBe(message);
    expect(server.requests).toHaveLength(requests);
    expect(existsSync(partialPath())).toBe(false);
    await server.allSocketsClosed();
  });

  it('fails when the package file cannot be closed, and leaves no partial file', async () => {
    installPlatform({
      files: {
        ...platform.files,
        openWrite: async (file) => {
          const writer = await nodeFiles.openWrite(file);
          return {
            append: (bytes) => writer.append(bytes),
            close: async () => {
              await writer.close();
              throw new Error('disk full');
            },
          };
        },
      },
    });
    serve(packageBytes, { paced: false });
    const { error } = await download(announced(packageBytes.length));
    expect((error as Error).message).toBe('disk full');
    expect(existsSync(partialPath())).toBe(false);
    expect(existsSync(packagePath())).toBe(false);
    await server.allSocketsClosed();
  });

  it.each([
    ['a page without an announced size', 0, '<!DOCTYPE html><p>Back soon</p>', 'text/html; charset=utf-8'],
    ['a page of the announced size', 31, '<!DOCTYPE html><p>Back soon</p>', 'text/html'],
    ['an empty body', 0, '', undefined],
  ])('refuses %s served with 200 and keeps the earlier package', async (_name, sizeBytes, body, type) => {
    writeFileSync(packagePath(), packageBytes);
    server.route((_request, response) => {
      response.writeHead(200, type === undefined ? {} : { 'content-type': type }).end(body);
    });
    const { error } = await download(announced(sizeBytes));
    const arrived =
      body === ''
        ? 'no content type, no bytes'
        : `content type "${type}", begins 3c 21 44 4f 43 54 59 50 45 20 68 74 6d 6c 3e 3c "<!DOCTYPE html><"`;
    expect((error as Error).message).toBe(`Download failed: not an Android package (${arrived})`);
    expect(readFileSync(packagePath())).toEqual(packageBytes);
    expect(existsSync(partialPath())).toBe(false);
    await server.allSocketsClosed();
  });

  it('clears a directory left at the partial or package path, and follows no link there', async () => {
    const outside = path.join(node.directory, 'outside');
    writeFileSync(outside, packageBytes);
    mkdirSync(path.join(partialPath(), 'left'), { recursive: true });
    writeFileSync(path.join(partialPath(), 'left', 'over'), 'x');
    symlinkSync(outside, packagePath());
    serve(packageBytes, { paced: false });
    // A link to a file of the announced size is no package to reuse.
    const { file } = await download(announced(packageBytes.length));
    expect(file).toBe(packagePath());
    expect(lstatSync(packagePath()).isFile()).toBe(true);
    expect(readFileSync(packagePath())).toEqual(packageBytes);
    expect(existsSync(partialPath())).toBe(false);

    rmSync(packagePath());
    mkdirSync(packagePath());
    writeFileSync(outside, 'untouched');
    symlinkSync(outside, partialPath());
    serve(packageBytes, { paced: false });
    await download(announced(0));
    expect(lstatSync(packagePath()).isFile()).toBe(true);
    expect(readFileSync(outside, 'utf8')).toBe('untouched');
    await server.allSocketsClosed();
  });

  it('renames onto no existing file, as the device refuses to', async () => {
    writeFileSync(partialPath(), 'new');
    writeFileSync(packagePath(), 'old');
    await expect(nodeFiles.rename(partialPath(), packagePath())).rejects.toThrow('EEXIST');
    expect(readFileSync(packagePath(), 'utf8')).toBe('old');
    expect(readFileSync(partialPath(), 'utf8')).toBe('new');
  });

  it('fails with a broken connection and leaves no partial file', async () => {
    server.route((_request, response) => {
      response.writeHead(200, { 'content-length': packageBytes.length });
      response.write(packageBytes.subarray(0, 100), () => response.socket?.destroy());
    });
    const { error } = await download(announced(packageBytes.length));
    expect(error).toBeInstanceOf(Error);
    expect(existsSync(partialPath())).toBe(false);
  });
});

describe('UpdateService.download time limits', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    // 6 s to open the request and 15 s for the headers, in one wait.
    [downloadHeadersWaitMs - 1, 'file'],
    [downloadHeadersWaitMs, 'TimeoutError'],
  ])('with headers after %i ms gives %s', async (late, outcome) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let answer = () => {};
    server.route((_request, response) => {
      answer = () => response.writeHead(200, { 'content-length': packageBytes.length }).end(packageBytes);
    });
    const pending = UpdateService.download(announced(packageBytes.length), () => {}).then(
      () => 'file',
      (error: Error) => error.name,
    );
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(late);
    answer();
    expect(await pending).toBe(outcome);
    jest.useRealTimers();
    await server.allSocketsClosed();
  });

  it('times out after a 30 s pause in the body, closes and deletes the partial file', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let held!: ServerResponse;
    server.route((_request, response) => {
      held = response;
      response.writeHead(200, { 'content-length': packageBytes.length });
      response.write(packageBytes.subarray(0, 100));
    });
    const progress: number[] = [];
    const pending = UpdateService.download(announced(packageBytes.length), (p) => progress.push(p)).catch(
      (error: Error) => error,
    );
    while (progress.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(downloadIdleMs - 1_000);
    held.write(packageBytes.subarray(100, 200)); // a pause shorter than the limit is fine
    while (progress.length === 1) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(30_001);
    const error = await pending;
    expect((error as Error).name).toBe('TimeoutError');
    expect(existsSync(partialPath())).toBe(false);
    jest.useRealTimers();
    await server.allSocketsClosed();
  });
});
