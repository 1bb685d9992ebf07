// Lets one process at a time run a task, however many processes ask at once. The lock is a folder
// holding one file named by its holder's pid: it comes into place whole, by renaming a folder that
// already holds that file, and a lock whose holder has died is freed by removing just that file.
import { mkdirSync, readdirSync, renameSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export interface LockWait {
  /** Aborting stops the wait for the lock. */
  signal?: AbortSignal;
  /** Called once, with the holder's pid, when the lock is held by someone else. */
  onWait?: (holder: number) => void;
}

// Locks this process holds now: a lock in its name that it does not hold was left by an earlier
// process that had the same pid.
const heldHere = new Set<string>();

export async function holdingLock<T>(
  lock: string,
  task: () => Promise<T>,
  { signal, onWait }: LockWait = {},
): Promise<T> {
  let told = false;
  for (;;) {
    signal?.throwIfAborted();
    const holder = take(lock);
    if (holder === 'taken') break;
    if (holder === 'none') continue;
    if (!alive(holder, lock)) {
      rmSync(path.join(lock, String(holder)), { force: true });
      continue;
    }
    if (!told) onWait?.(holder);
    told = true;
    await sleep(100, undefined, { signal });
  }
  heldHere.add(lock);
  try {
    return await task();
  } finally {
    heldHere.delete(lock);
    rmSync(path.join(lock, String(process.pid)), { force: true });
    removeIfEmpty(lock);
  }
}

/** `none`: the lock was let go of between the attempt and the look at its holder. */
function take(lock: string): 'taken' | 'none' | number {
  const mine = `${lock}.${process.pid}`;
  mkdirSync(mine, { recursive: true });
  writeFileSync(path.join(mine, String(process.pid)), '');
  try {
    // Replaces an empty folder (a lock let go of), never one with a holder.
    renameSync(mine, lock);
    return 'taken';
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOTEMPTY' && code !== 'EEXIST') throw error;
  } finally {
    rmSync(mine, { recursive: true, force: true });
  }
  try {
    const [holder] = readdirSync(lock);
    return holder === undefined ? 'none' : Number(holder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'none';
    throw error;
  }
}

function alive(pid: number, lock: string): boolean {
  if (pid === process.pid) return heldHere.has(lock);
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

function removeIfEmpty(folder: string): void {
  try {
    rmdirSync(folder);
  } catch {
    // Someone else took the lock meanwhile, or it is already gone.
  }
}
