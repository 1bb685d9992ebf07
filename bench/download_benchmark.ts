// Measures the package download against a bare stream pipeline: throughput ratio and peak memory growth.
// Run by hand: npm run bench:download [-- --mib 256]
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { Agent, fetch } from 'undici';

const mibArgument = process.argv.indexOf('--mib');
const mib = mibArgument > 0 ? Number(process.argv[mibArgument + 1]) : 256;
const size = mib * 1024 * 1024;
// Each block begins with a ZIP local file header, so the body begins as an Android package does.
const block = Buffer.alloc(1024 * 1024, 0x5a).fill(Buffer.from([0x50, 0x4b, 0x03, 0x04]), 0, 4);

async function main() {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-length': size });
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        const piece = block.subarray(0, Math.min(block.length, size - sent));
        sent += piece.length;
        if (!response.write(piece)) return void response.once('drain', pump);
      }
      response.end();
    };
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const { installNodePlatform } = await import('../test/node_platform');
  const { UpdateService, UpdateCheckResult } = await import('../src/services/update_service');
  const { directory } = await installNodePlatform(origin);
  const url = `${origin}/api/apk/latest/download`;

  const pipelineMs = await timed(async () => {
    const agent = new Agent();
    const response = await fetch(url, { dispatcher: agent });
    await pipeline(Readable.fromWeb(response.body!), createWriteStream(path.join(directory, 'baseline.apk')));
    await agent.destroy();
  });

  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  const downloadMs = await timed(() =>
    UpdateService.download(new UpdateCheckResult(true, '9.9.9', undefined, size), () => {}),
  );
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);

  const rate = (ms: number) => (size / 1024 / 1024 / (ms / 1000)).toFixed(0) + ' MiB/s';
  console.log(`package:            ${mib} MiB`);
  console.log(`bare pipeline:      ${pipelineMs.toFixed(0)} ms (${rate(pipelineMs)})`);
  console.log(`UpdateService:      ${downloadMs.toFixed(0)} ms (${rate(downloadMs)})`);
  console.log(`throughput ratio:   ${(pipelineMs / downloadMs).toFixed(2)}`);
  console.log(`peak memory growth: ${((peak - before) / 1024 / 1024).toFixed(1)} MiB`);

  server.close();
  await rm(directory, { recursive: true, force: true });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

void main();
