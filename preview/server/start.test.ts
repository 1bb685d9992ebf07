// npm start from the real command: its answers to a bad start (one line, a failing exit, no build),
// its help, and its stop on a signal.
import { execFile, spawn } from 'node:child_process';
import { connect, createServer, type AddressInfo } from 'node:net';
import path from 'node:path';

import { usage } from './command_line';
import { root } from '../build/web_build';

jest.setTimeout(60_000);

/**
 * Runs the real start script through tsx, with `env` laid over the current environment. It
 * resolves for failing exits too, so a test can compare the code and both outputs at once. It
 * waits for the command to end, so it suits only runs that stop by themselves.
 */
function start(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      path.join(root, 'node_modules/.bin/tsx'),
      [path.join(root, 'preview/server/start.ts'), ...args],
      { cwd: root, env: { ...process.env, ...env } },
      (_, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
}

/**
 * Listening on port 0 makes the system pick a port. The holder is closed before the number is
 * returned, or the command started on that port would find it taken.
 */
async function freePort(): Promise<number> {
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as AddressInfo;
  await new Promise((resolve) => holder.close(resolve));
  return port;
}

async function canListen(port: number): Promise<boolean> {
  const server = createServer();
  const listening = await new Promise<boolean>((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => resolve(true));
  });
  // Only a server that did listen is closed, and the close is awaited so that the probe itself no
  // longer holds the port.
  if (listening) await new Promise((resolve) => server.close(resolve));
  return listening;
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

/**
 * Tries up to 400 times with 50 ms between, so about 20 seconds plus the checks themselves, and
 * then throws.
 */
async function until(condition: () => Promise<boolean>) {
  for (let i = 0; i < 400; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The condition never held.');
}

/**
 * Signal 0 delivers nothing and only tests whether a target exists; the negative number addresses
 * the whole process group. The call throws once no process of the group is left.
 */
const groupAlive = (group: number) => {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
};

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
      stderr:
        'Unknown option --sit: the options are --port N, --site ORIGIN, --site-host LABEL=ORIGIN and --latest VERSION.\n',
    });
  });

  it('says in one line where the options go when npm kept them (no --)', async () => {
    // What npm hands on for `npm start --latest 1.0.4`.
    expect(await start(['1.0.4'], { npm_config_latest: 'true' })).toEqual({
      code: 1,
      stdout: '',
      stderr:
        "npm kept --latest for itself: give the preview's options after --, as in npm start -- --latest 1.0.4\n",
    });
  });

  it.each([['--help'], ['-h']])('prints its usage for %s', async (option) => {
    expect(await start([option])).toEqual({ code: 0, stdout: usage + '\n', stderr: '' });
  });

  // The exit codes follow the 128 + signal number rule in start.ts: SIGINT is 2, giving 130, and
  // SIGTERM is 15, giving 143.
  it.each([
    // A terminal's Ctrl-C reaches every process of the command's group.
    ['Ctrl-C', (group: number) => process.kill(-group, 'SIGINT'), 130],
    // `kill PID` reaches npm alone, which passes it on.
    ['SIGTERM to npm', (npm: number) => process.kill(npm, 'SIGTERM'), 143],
  ])('stops on %s and frees its port', async (_, send, exitCode) => {
    const port = await freePort();
    // Being detached makes npm the leader of a new process group whose id is npm.pid, so a signal
    // to that group does not reach the test runner.
    const npm = spawn('npm', ['start', '--', '--port', String(port)], {
      cwd: root,
      detached: true,
      stdio: 'ignore',
    });
    const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
    try {
      // The command listens before it builds, so the signal can arrive while the build is still
      // under way.
      await until(() => accepts(port));
      send(npm.pid!);
      expect(await exited).toBe(exitCode);
      // npm's exit does not show that the processes below it have ended, so the whole group must
      // be gone before the port is tried.
      await until(async () => !groupAlive(npm.pid!));
      expect(await canListen(port)).toBe(true);
    } finally {
      // After a failed expectation the detached group would outlive the test, so what remains of
      // it is killed.
      if (groupAlive(npm.pid!)) process.kill(-npm.pid!, 'SIGKILL');
    }
  });
});
