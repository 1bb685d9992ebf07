// The lock between real processes (each holds it until the test closes its stdin) and within this one.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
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

import { holdingLock } from './build_lock';
import { root } from './web_build';

jest.setTimeout(60_000);

let dir: string;
let lock: string;
let log: string;
let script: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'build-lock-'));
  lock = path.join(dir, 'lock');
  log = path.join(dir, 'log');
  writeFileSync(log, '');
  script = path.join(dir, 'holder.ts');
  writeFileSync(
    script,
    `
    import { appendFileSync } from 'node:fs';
    import { holdingLock } from ${JSON.stringify(path.join(__dirname, 'build_lock'))};
    const [lock, log, name] = process.argv.slice(2);
    const note = (event: string) => appendFileSync(log, name + ' ' + event + '\\n');
    holdingLock(
      lock,
      async () => {
        note('in');
        await new Promise((resolve) => process.stdin.on('end', resolve).resume());
        note('out');
      },
      { onWait: () => note('waits') },
    );
  `,
  );
});
const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  rmSync(dir, { recursive: true, force: true });
});

function holder(name: string): { child: ChildProcess; exited: Promise<unknown[]> } {
  const child = spawn(process.execPath, ['--import', 'tsx', script, lock, log, name], {
    cwd: root,
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  children.push(child);
  return { child, exited: once(child, 'exit') };
}

const events = () => readFileSync(log, 'utf8').split('\n').filter(Boolean);

async function until(condition: () => boolean) {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`The condition never held; the log: ${events().join(', ')}`);
}

/** The names in the order they held the lock, once each is seen to have let go before the next went in. */
function turns(events: string[]): string[] {
  const sections = events.filter((event) => !event.endsWith(' waits'));
  const entered = sections.filter((event) => event.endsWith(' in')).map((event) => event.split(' ')[0]);
  expect(sections).toEqual(entered.flatMap((name) => [`${name} in`, `${name} out`]));
  return entered;
}

describe('the lock between processes', () => {
  it('lets one in at a time while the others wait their turn, and leaves nothing behind', async () => {
    const a = holder('A');
    await until(() => events().includes('A in'));
    const others = [holder('B'), holder('C')];
    await until(() => events().includes('B waits') && events().includes('C waits'));
    for (const { child } of [a, ...others]) child.stdin!.end();
    expect(await Promise.all([a, ...others].map(({ exited }) => exited))).toEqual([
      [0, null],
      [0, null],
      [0, null],
    ]);
    const order = turns(events());
    expect(order[0]).toBe('A');
    expect([...order].sort()).toEqual(['A', 'B', 'C']);
    expect(readdirSync(dir).sort()).toEqual(['holder.ts', 'log']);
  });

  it('is taken over, by one waiting process at a time, when its holder dies', async () => {
    const a = holder('A');
    await until(() => events().includes('A in'));
    const others = [holder('B'), holder('C')];
    await until(() => events().includes('B waits') && events().includes('C waits'));
    a.child.kill('SIGKILL');
    expect(await a.exited).toEqual([null, 'SIGKILL']);
    for (const { child } of others) child.stdin!.end();
    expect(await Promise.all(others.map(({ exited }) => exited))).toEqual([
      [0, null],
      [0, null],
    ]);
    const [first, ...rest] = events();
    expect(first).toBe('A in');
    expect(turns(rest).sort()).toEqual(['B', 'C']);
    expect(readdirSync(dir).sort()).toEqual(['holder.ts', 'log']);
  });
});

describe('the lock within this process', () => {
  const exitedPid = async () => {
    const child = spawn(process.execPath, ['-e', '']);
    await once(child, 'exit');
    return child.pid!;
  };

  it.each([
    ['a process that has exited', exitedPid],
    ['an earlier process with the same pid as this one', async () => process.pid],
  ])('goes in at once when the lock was left by %s', async (_, leftBy) => {
    mkdirSync(lock);
    writeFileSync(path.join(lock, String(await leftBy())), '');
    const onWait = jest.fn();
    expect(await holdingLock(lock, async () => 'ran', { onWait })).toBe('ran');
    expect(onWait).not.toHaveBeenCalled();
    expect(existsSync(lock)).toBe(false);
  });

  it('waits while another task of this process holds it, and stops waiting when aborted', async () => {
    let release!: () => void;
    const first = holdingLock(lock, () => new Promise<void>((resolve) => (release = resolve)));
    const stopping = new AbortController();
    const second = holdingLock(lock, async () => 'ran', {
      signal: stopping.signal,
      onWait: (holder) => {
        expect(holder).toBe(process.pid);
        stopping.abort();
      },
    });
    await expect(second).rejects.toThrow('aborted');
    release();
    await first;
    expect(await holdingLock(lock, async () => 'ran after')).toBe('ran after');
    expect(readdirSync(dir).sort()).toEqual(['holder.ts', 'log']);
  });
});
