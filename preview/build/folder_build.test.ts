// The build of a folder with real commands (Node scripts standing in for the bundler) in a temp dir.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildFolder } from './folder_build';

let dir: string;
let target: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'folder-build-'));
  target = path.join(dir, 'web');
  mkdirSync(target);
  writeFileSync(path.join(target, 'index.html'), 'the last build');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// A stand-in for the bundler: the script gets the folder to write as process.argv[1].
function build(script: string, signal?: AbortSignal) {
  return buildFolder(target, {
    command: process.execPath,
    args: (output) => ['-e', script, output],
    cwd: dir,
    env: process.env,
    output: 'kept',
    signal,
  });
}

const writesTheBuild = `
  const { mkdirSync, writeFileSync } = require('node:fs');
  mkdirSync(process.argv[1], { recursive: true });
  writeFileSync(process.argv[1] + '/index.html', 'the new build');
`;

const folderNames = () => readdirSync(dir).sort();
const shown = () => readFileSync(path.join(target, 'index.html'), 'utf8');

async function until(condition: () => boolean) {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('The condition never held.');
}

const running = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('building a folder', () => {
  it('puts a successful build in place of the last one', async () => {
    await build(writesTheBuild);
    expect(folderNames()).toEqual(['web']);
    expect(shown()).toBe('the new build');
  });

  it('keeps the last build and removes the partial one when the command fails, saying why', async () => {
    await expect(
      build(writesTheBuild + `console.error('Unable to resolve "./missing"'); process.exit(3);`),
    ).rejects.toThrow('node -e failed with exit code 3:\nUnable to resolve "./missing"');
    expect(folderNames()).toEqual(['web']);
    expect(shown()).toBe('the last build');
  });

  it('stops the command and its workers when aborted, and leaves nothing of the partial build', async () => {
    const workerPidFile = path.join(dir, 'worker.pid');
    const stopping = new AbortController();
    const building = build(
      writesTheBuild +
        `
        const { spawn } = require('node:child_process');
        const worker = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
        writeFileSync(${JSON.stringify(workerPidFile)}, String(worker.pid));
        setInterval(() => {}, 1000);
      `,
      stopping.signal,
    );
    await until(() => existsSync(workerPidFile));
    stopping.abort();
    await expect(building).rejects.toThrow('aborted');
    expect(folderNames()).toEqual(['web', 'worker.pid']);
    expect(shown()).toBe('the last build');
    await until(() => !running(Number(readFileSync(workerPidFile, 'utf8'))));
  });
});
