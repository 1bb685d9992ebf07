// npm start's answers to a bad start, from the real command: one line, a failing exit, no build.
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { root } from './web_build';

jest.setTimeout(60_000);

function start(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      path.join(root, 'node_modules/.bin/tsx'),
      [path.join(root, 'preview/start.ts'), ...args],
      { cwd: root },
      (_, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
}

describe('npm start', () => {
  it('says in one line that the port is taken, before building anything', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      expect(await start(['--port', String(port)])).toEqual({
        code: 1,
        stdout: '',
        stderr: `Port ${port} is taken: stop what uses it, or choose another with --port N.\n`,
      });
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it('answers a bad option in one line', async () => {
    expect(await start(['--sit', 'https://staging.example'])).toEqual({
      code: 1,
      stdout: '',
      stderr: 'Unknown option --sit: the options are --port N, --site ORIGIN and --latest VERSION.\n',
    });
  });
});
