// npm run preview:screenshot without a usable browser: one line and a failing exit, before any build.
import { execFile } from 'node:child_process';
import path from 'node:path';

import { root } from '../build/web_build';

jest.setTimeout(60_000);

it('says in one line that it cannot launch the browser', async () => {
  // The callback resolves whatever the outcome. Its error argument is ignored because a failing
  // exit is the expected result, read from child.exitCode instead.
  const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = execFile(
      path.join(root, 'node_modules/.bin/tsx'),
      [path.join(root, 'preview/server/screenshot.ts')],
      { cwd: root, env: { ...process.env, NORVANE_CHROMIUM: '/nonexistent/chromium' } },
      (_, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
  // The pattern takes one run of characters without a newline, then the closing newline, so a
  // stack trace would fail it.
  expect(result).toEqual({ code: 1, stdout: '', stderr: expect.stringMatching(/^[^\n]+\n$/) });
  expect(result.stderr).toContain('/nonexistent/chromium');
});
