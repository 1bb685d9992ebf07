import type { Browser, Page } from 'playwright-core';

import {
  endReadingScript,
  pageFilePieceBytes,
  pageFilesScript,
  pieceScript,
  readPageFileReady,
  readPiece,
  startReadingScript,
} from './page_files';
import { printBridgeScript } from './page_scripts';
import { launchChromium } from '../../../test/chromium';

jest.setTimeout(60_000);

let browser: Browser;
let page: Page;

beforeAll(async () => (browser = await launchChromium()));
afterAll(() => browser?.close());
beforeEach(async () => {
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body><iframe srcdoc="<p>frame</p>"></iframe></body></html>');
  await page.evaluate(() => {
    const posted: Record<string, string[]> = { AppFiles: [], AppPrint: [] };
    for (const name of Object.keys(posted)) {
      Object.assign(window, { [name]: { postMessage: (text: string) => posted[name].push(text) } });
    }
    Object.assign(window, { posted });
  });
});
afterEach(() => page.close());

const run = (script: string) => page.evaluate((source) => (0, eval)(source) as unknown, script);
const posted = (channel: string) =>
  page.evaluate((name) => (window as unknown as { posted: Record<string, string[]> }).posted[name], channel);

/** Reads file `id` of `size` bytes from the page, piece by piece, as the app does. */
async function readAll(id: number, size: number): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for (let offset = 0; offset < size; offset += pageFilePieceBytes) {
    pieces.push(Buffer.from((await run(pieceScript(id, offset))) as string, 'base64'));
  }
  return Buffer.concat(pieces);
}

describe('pageFilesScript', () => {
  it('hands over a blob the page made and offered with a detached link, under the link’s name', async () => {
    await run(pageFilesScript);
    await run(pageFilesScript);
    const url = (await page.evaluate((length) => {
      const bytes = new Uint8Array(length).map((_, i) => i % 256);
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([bytes], { type: 'text/csv' }));
      link.download = 'trades.csv';
      link.click();
      // The page lets the URL go at once, as many exports do; the file is still read.
      URL.revokeObjectURL(link.href);
      return link.href;
    }, 100_000)) as string;
    expect(await run(startReadingScript(1, url))).toEqual({ name: 'trades.csv' });
    await page.waitForFunction(
      () => (window as unknown as { posted: { AppFiles: string[] } }).posted.AppFiles.length,
    );
    expect((await posted('AppFiles')).map((text) => JSON.parse(text))).toEqual([
      { id: 1, size: 100_000, type: 'text/csv' },
    ]);
    const read = await readAll(1, 100_000);
    expect(read).toEqual(Buffer.from(Array.from({ length: 100_000 }, (_, i) => i % 256)));
    await run(endReadingScript(1));
    await expect(run(pieceScript(1, 0))).rejects.toThrow();
  });

  it('hands over the bytes of a data: link the page clicked, in any charset, plain or in base64', async () => {
    await run(pageFilesScript);
    const files: [string, Buffer][] = [
      ['data:text/csv;charset=utf-8,a%2Cb%0A%C3%A9', Buffer.from('a,b\né')],
      ['data:text/plain;base64,aGVsbG8=', Buffer.from('hello')],
      ['data:text/csv;charset=windows-1252,caf%E9%0A', Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a])],
      [
        'data:application/octet-stream,%FF%00%80%u00e9',
        Buffer.from([0xff, 0x00, 0x80, ...Buffer.from('%u00e9')]),
      ],
      ['data:text/plain;base64,aGk%3D', Buffer.from('hi')],
    ];
    const links = files.map(([href]) => href);
    await page.evaluate((hrefs) => {
      for (const href of hrefs) {
        const link = document.createElement('a');
        link.href = href;
        document.body.appendChild(link);
        link.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        link.remove();
      }
    }, links);
    for (const [index, href] of links.entries()) {
      expect(await run(startReadingScript(index + 1, href))).toEqual({ name: '' });
    }
    await page.waitForFunction(
      (count) => (window as unknown as { posted: { AppFiles: string[] } }).posted.AppFiles.length === count,
      files.length,
    );
    const failed = (await posted('AppFiles')).filter((text) => text.includes('failed'));
    expect(failed).toEqual([]);
    for (const [index, [, bytes]] of files.entries()) {
      expect(await readAll(index + 1, bytes.length)).toEqual(bytes);
    }
  });

  it('hands over a blob the page made before the script ran, once a link of the page offers it', async () => {
    const url = (await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['early'], { type: 'text/plain' }));
      link.id = 'early';
      // The test's page stays where it is.
      link.addEventListener('click', (event) => event.preventDefault());
      link.textContent = 'Early export';
      document.body.append(link);
      return link.href;
    })) as string;
    await run(pageFilesScript);
    expect(await run(startReadingScript(1, url))).toBeNull();
    await page.evaluate(() =>
      document
        .getElementById('early')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
    );
    expect(await run(startReadingScript(2, url))).toEqual({ name: '' });
    await page.waitForFunction(
      () => (window as unknown as { posted: { AppFiles: string[] } }).posted.AppFiles.length,
    );
    expect(await readAll(2, 5)).toEqual(Buffer.from('early'));
  });

  it('hands over nothing the main frame did not offer: a frame’s blob, an unclicked data: link', async () => {
    await run(pageFilesScript);
    const frameBlob = (await page.evaluate(() => {
      const frame = document.querySelector('iframe')!.contentWindow as Window & typeof globalThis;
      return frame.URL.createObjectURL(new frame.Blob(['from the frame']));
    })) as string;
    expect(await run(startReadingScript(1, frameBlob))).toBeNull();
    expect(await run(startReadingScript(2, 'data:text/plain,never%20clicked'))).toBeNull();
    expect(await posted('AppFiles')).toEqual([]);
  });
});

describe('printBridgeScript', () => {
  it('asks the app for the print dialog instead of the web view’s window.print, once installed', async () => {
    await run(printBridgeScript);
    await run(printBridgeScript);
    await page.evaluate(() => window.print());
    expect(await posted('AppPrint')).toEqual(['print']);
  });
});

describe('the readers of what the page says', () => {
  it.each([
    ['{"id":3,"size":10,"type":"text/csv"}', { id: 3, size: 10, type: 'text/csv' }],
    ['{"id":3,"failed":true}', { id: 3, failed: true }],
    ['{"id":3,"size":10}', null],
    ['{"id":3.0,"size":10,"type":""}', null],
    ['{"id":1.,"size":10,"type":""}', null],
    ['{"id":-1,"size":10,"type":""}', null],
    ['{"id":3,"size":1e3,"type":""}', null],
    ['[3,10]', null],
    ['not json', null],
  ])('reads %s on every engine alike', (text, expected) => {
    expect(readPageFileReady(text)).toEqual(expected);
  });

  it('takes only a whole base64 piece of the length asked for', () => {
    expect(readPiece('"aGVsbG8="', 5)).toEqual(new Uint8Array(Buffer.from('hello')));
    expect(() => readPiece('"aGVsbG8="', 6)).toThrow('The page gave 5 bytes for a piece of 6.');
    for (const bad of ['aGVsbG8=', '"aGVs\\u0062G8="', '"', 42]) expect(() => readPiece(bad, 5)).toThrow();
  });
});
