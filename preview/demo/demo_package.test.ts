// The demo site's generated package leaves at the speed the device frame sets, so that a download
// can be watched and broken off by hand. The test moves the clock.
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { DemoSite, defaultPackageSpeed, packageSpeeds } from './demo_site';
import { previewPaths } from '../../src/platform/web/preview_protocol';
import { askPreview } from '../../test/preview_client';
import { readTestPackage } from '../../test/test_packages';
import { hosts } from '../server/hosts';
import { startPreview } from '../server/preview_server';
import type { PushHub } from '../server/push_hub';

const packageBytes = 4 * 1024 * 1024;

/** The answer's side the demo site writes to: what it sent, and whether it ended. */
class RecordedAnswer extends EventEmitter {
  sent = 0;
  ended = false;
  writeHead() {
    return this;
  }
  write(piece: Buffer) {
    this.sent += piece.length;
    return true;
  }
  end(piece?: Buffer) {
    this.sent += piece?.length ?? 0;
    this.ended = true;
    return this;
  }
}

function startDownload(site: DemoSite): RecordedAnswer {
  const answer = new RecordedAnswer();
  const request = { method: 'GET', url: '/api/apk/latest/download', headers: {} } as IncomingMessage;
  void site.handle(request, answer as unknown as ServerResponse, hosts.site, '');
  return answer;
}

function demoSite(packageContent?: Uint8Array): DemoSite {
  return new DemoSite({
    port: 0,
    latest: '1.0.4',
    jwtSecret: new Uint8Array(32),
    packageBytes,
    packageContent,
    push: {} as PushHub,
    withBridge: (page) => page,
  });
}

describe("the demo site's package", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes eight seconds at the default speed, all of it arriving', () => {
    const answer = startDownload(demoSite());
    jest.advanceTimersByTime(4000);
    expect([answer.sent, answer.ended]).toEqual([packageBytes / 2, false]);
    jest.advanceTimersByTime(3875);
    expect(answer.ended).toBe(false);
    jest.advanceTimersByTime(125);
    expect([answer.sent, answer.ended]).toEqual([packageBytes, true]);
  });

  it('follows a change of speed while a download is under way', () => {
    const site = demoSite();
    const answer = startDownload(site);
    jest.advanceTimersByTime(1000);
    expect(answer.sent).toBe(512 * 1024);
    site.setPackageSpeed(packageSpeeds[0].bytesPerSecond);
    jest.advanceTimersByTime(1000);
    expect(answer.sent).toBe((512 + 128) * 1024);
    site.setPackageSpeed(packageSpeeds[2].bytesPerSecond);
    jest.advanceTimersByTime(250);
    expect([answer.sent, answer.ended]).toEqual([packageBytes, true]);
  });

  it('sends a real package whole at once, whatever speed the frame sets, so that check-site waits for none', () => {
    const content = readTestPackage('right');
    const site = demoSite(content);
    site.setPackageSpeed(packageSpeeds[0].bytesPerSecond);
    const answer = startDownload(site);
    expect([answer.sent, answer.ended]).toEqual([content.length, true]);
  });

  it('stops sending when the answer is closed', () => {
    const answer = startDownload(demoSite());
    jest.advanceTimersByTime(1000);
    answer.emit('close');
    jest.advanceTimersByTime(10_000);
    expect([answer.sent, answer.ended]).toEqual([512 * 1024, false]);
  });
});

describe("the device frame's package speed", () => {
  it('takes only the speeds it offers, and shows the one set', async () => {
    const preview = await startPreview({ port: 0 });
    try {
      const setSpeed = (body: string) =>
        askPreview(preview.port, hosts.frame, { method: 'POST', path: previewPaths.packageSpeed, body });
      for (const refused of ['', '1', '-131072', String(Number.MAX_SAFE_INTEGER), 'fast'])
        expect((await setSpeed(refused)).status).toBe(400);
      expect(preview.demo!.packageBytesPerSecond).toBe(defaultPackageSpeed);
      expect((await setSpeed(String(packageSpeeds[0].bytesPerSecond))).status).toBe(204);
      expect(preview.demo!.packageBytesPerSecond).toBe(packageSpeeds[0].bytesPerSecond);
      const frame = await askPreview(preview.port, hosts.frame, { path: '/' });
      expect(frame.body).toMatch(/<option value="131072" selected>Slow/);
    } finally {
      await preview.close();
    }
  });

  it('serves the real package it is given, announced at its own size', async () => {
    const content = readTestPackage('right');
    const preview = await startPreview({ port: 0, packageContent: content });
    try {
      const answer = await askPreview(preview.port, hosts.site, { path: '/api/apk/latest' });
      expect(JSON.parse(answer.body)).toMatchObject({ data: { size_bytes: content.length } });
      const download = await askPreview(preview.port, hosts.site, { path: '/api/apk/latest/download' });
      expect(download.headers['content-length']).toBe(String(content.length));
    } finally {
      await preview.close();
    }
  });

  it('is offered only for the demo site', async () => {
    const preview = await startPreview({ port: 0, site: new URL('http://127.0.0.1:9') });
    try {
      const frame = await askPreview(preview.port, hosts.frame, { path: '/' });
      expect(frame.body).not.toContain('id="package-speed"');
      const set = await askPreview(preview.port, hosts.frame, {
        method: 'POST',
        path: previewPaths.packageSpeed,
        body: String(packageSpeeds[0].bytesPerSecond),
      });
      expect(set.status).toBe(400);
    } finally {
      await preview.close();
    }
  });
});
