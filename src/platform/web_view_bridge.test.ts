import fc from 'fast-check';

import {
  BridgedWebViewController,
  evaluationScript,
  maxMessageLength,
  resultFromJsonText,
  type WebViewSurface,
} from './web_view_bridge';
import type { WebViewHandlers } from './web_view_port';
import { appWebViewSettings } from '../../test/fake_web_view';
import { siteHost, siteOrigin } from '../../test/site_urls';

function recordingSurface() {
  const commands: string[] = [];
  const evaluations: { id: number; source: string; wantResult: boolean }[] = [];
  const surface: WebViewSurface = {
    evaluate: (id, source, wantResult) => void evaluations.push({ id, source, wantResult }),
    loadUrl: (url) => void commands.push(`load ${url}`),
    canGoBack: async () => true,
    goBack: () => void commands.push('back'),
    print: () => void commands.push('print'),
  };
  return { surface, commands, evaluations };
}

function controller() {
  return new BridgedWebViewController(appWebViewSettings, {} as WebViewHandlers);
}

describe('resultFromJsonText', () => {
  it.each<[string | undefined, string | number | boolean]>([
    [undefined, ''],
    ['', ''],
    ['true', true],
    ['false', false],
    ['42', 42],
    ['-1.5e3', -1500],
    ['"a.b.c"', '"a.b.c"'],
    ['null', 'null'],
    ['{"id":1}', '{"id":1}'],
  ])('%j gives %j', (json, expected) => {
    expect(resultFromJsonText(json)).toBe(expected);
  });
});

describe('BridgedWebViewController', () => {
  it('starts the view with the first page and queues later commands until the view exists', async () => {
    const web = controller();
    await web.loadRequest(`${siteOrigin}/login`);
    await web.loadRequest(`${siteOrigin}/login`);
    await web.goBack();
    expect(web.initialUrl).toBe(`${siteOrigin}/login`);
    const { surface, commands } = recordingSurface();
    web.attach(surface);
    expect(commands).toEqual([`load https://${siteHost}/login`, 'back']);
  });

  it('answers each script run by its own id and keeps other messages apart', async () => {
    const web = controller();
    const { surface, evaluations } = recordingSurface();
    web.attach(surface);
    const first = web.runJavaScriptReturningResult('a');
    const second = web.runJavaScript('b');
    expect(evaluations.map((e) => [e.id, e.wantResult])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(web.receive(JSON.stringify({ nrvBridge: 'forged', kind: 'result', id: 1, json: '1' }))).toBe(
      false,
    );
    expect(web.receive('{"type":"page-own-message"}')).toBe(false);
    expect(web.receive(JSON.stringify({ nrvBridge: web.nonce, kind: 'result', id: 2, error: 'boom' }))).toBe(
      true,
    );
    web.receive(JSON.stringify({ nrvBridge: web.nonce, kind: 'result', id: 1, json: '"tok"' }));
    await expect(second).rejects.toThrow('boom');
    await expect(first).resolves.toBe('"tok"');
  });

  it('routes channel messages to the registered channel only', () => {
    const web = controller();
    const texts: string[] = [];
    web.addJavaScriptChannel('AppBridge', (text) => texts.push(text));
    web.receive(JSON.stringify({ nrvBridge: web.nonce, kind: 'channel', name: 'AppBridge', text: '' }));
    web.receive(JSON.stringify({ nrvBridge: web.nonce, kind: 'channel', name: 'Other', text: 'x' }));
    expect(texts).toEqual(['']);
  });

  it('drops malformed or forged page text without throwing', async () => {
    const web = controller();
    const texts: string[] = [];
    web.addJavaScriptChannel('AppBridge', (text) => texts.push(text));
    web.attach(recordingSurface().surface);
    const run = web.runJavaScriptReturningResult('a');
    const nonce = web.nonce;
    const cases: unknown[] = [
      '{"nrvBridge"',
      '{"nrvBridge":',
      '{"nrvBridge":null}',
      `{"nrvNative":"pageStarted","url":"https://${siteHost}/"}`,
      JSON.stringify({ nrvBridge: nonce }),
      JSON.stringify({ nrvBridge: nonce, kind: 'result' }),
      JSON.stringify({ nrvBridge: nonce, kind: 'result', id: '1', json: '1' }),
      JSON.stringify({ nrvBridge: nonce, kind: 'result', id: 1, json: 1 }),
      JSON.stringify({ nrvBridge: nonce, kind: 'result', id: 1, error: { message: 'x' } }),
      JSON.stringify({ nrvBridge: nonce, kind: 'channel', name: 'AppBridge' }),
      JSON.stringify({ nrvBridge: nonce, kind: 'channel', name: 'AppBridge', text: 1 }),
      JSON.stringify({ nrvBridge: nonce, kind: 'channel', name: 'constructor', text: '' }),
      JSON.stringify({ nrvBridge: nonce, kind: 'other' }),
      undefined,
      null,
    ];
    for (const data of cases) expect(web.receive(data)).toBe(false);
    fc.assert(
      fc.property(
        fc.string(),
        fc.jsonValue().filter((value) => typeof value !== 'string'),
        (tail, value) => {
          web.receive('{"nrvBridge"' + tail);
          web.receive(JSON.stringify({ nrvBridge: nonce, kind: 'result', id: 1, json: value }));
        },
      ),
    );
    expect(texts).toEqual([]);
    // Only a well-formed answer settles the run.
    web.receive(JSON.stringify({ nrvBridge: nonce, kind: 'result', id: 1, json: '7' }));
    await expect(run).resolves.toBe(7);
  });

  it('reads a message of the largest length and refuses longer or foreign text before parsing it', () => {
    const web = controller();
    const texts: string[] = [];
    web.addJavaScriptChannel('AppBridge', (text) => texts.push(text));
    const padded = (nonce: string, length: number) => {
      const text = JSON.stringify({ nrvBridge: nonce, kind: 'channel', name: 'AppBridge', text: 'close' });
      return text.slice(0, -1) + ' '.repeat(length - text.length) + '}';
    };
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(web.receive(padded(web.nonce, maxMessageLength))).toBe(true);
      expect(parse).toHaveBeenCalledTimes(1);
      for (const refused of [
        padded(web.nonce, maxMessageLength + 1),
        padded(web.nonce + 'x', 200),
        padded(web.nonce.slice(1), 200),
        ' ' + padded(web.nonce, 200),
      ]) {
        expect(web.receive(refused)).toBe(false);
      }
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      parse.mockRestore();
    }
    expect(texts).toEqual(['close']);
  });

  it('fails a script run whose result the app would drop for its length, saying so at once', async () => {
    const web = controller();
    const { surface, evaluations } = recordingSurface();
    web.attach(surface);
    const run = web.runJavaScriptReturningResult("'x'.repeat(70000)");
    const { id, source, wantResult } = evaluations[0];
    const posted: string[] = [];
    const post = (message: object) => void posted.push(JSON.stringify(message));
    new Function('post', evaluationScript(web.nonce, id, source, wantResult, 'post'))(post);
    expect(web.receive(posted[0])).toBe(true);
    await expect(run).rejects.toThrow(
      `The result is longer than the ${maxMessageLength} characters the app reads.`,
    );
  });

  it('fails a script run that the page never answers', async () => {
    jest.useFakeTimers();
    try {
      const web = controller();
      web.attach(recordingSurface().surface);
      const run = web.runJavaScript('a');
      jest.advanceTimersByTime(10_000);
      await expect(run).rejects.toThrow('did not answer');
    } finally {
      jest.useRealTimers();
    }
  });
});
