// Runs a command that writes a folder into a fresh folder beside the target, and puts the result in
// place only when the command succeeds: a build that fails or is stopped leaves nothing behind.
import { spawn } from 'node:child_process';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

export interface FolderBuild {
  command: string;
  /** The command's arguments, given the folder it is to write. */
  args: (output: string) => string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** `shown` passes the command's output on; `kept` keeps its errors for the failure's message. */
  output: 'shown' | 'kept';
  /** Aborting stops the command. */
  signal?: AbortSignal;
}

export async function buildFolder(target: string, build: FolderBuild): Promise<void> {
  const output = `${target}.${process.pid}`;
  mkdirSync(path.dirname(target), { recursive: true });
  try {
    await run(build, output);
  } catch (error) {
    rmSync(output, { recursive: true, force: true });
    throw error;
  }
  rmSync(target, { recursive: true, force: true });
  renameSync(output, target);
}

// Settles once the command has exited, so that nothing writes to the folder after it is removed. The
// command runs in a process group of its own: a terminal's Ctrl-C reaches it only through the abort,
// which ends the whole group (the bundler's workers with it) while this build waits to clean up.
function run(build: FolderBuild, output: string): Promise<void> {
  const args = build.args(output);
  const name = [path.basename(build.command), ...args.slice(0, 1)].join(' ');
  return new Promise((resolve, reject) => {
    if (build.signal?.aborted) return reject(build.signal.reason);
    const child = spawn(build.command, args, {
      cwd: build.cwd,
      env: build.env,
      stdio: build.output === 'shown' ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'ignore', 'pipe'],
      detached: true,
    });
    const stop = () => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // The group has already ended: 'close' follows.
      }
    };
    build.signal?.addEventListener('abort', stop);
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    let failure: Error | null = null;
    child.on('error', (error) => (failure = error));
    child.on('close', (code, signal) => {
      build.signal?.removeEventListener('abort', stop);
      if (build.signal?.aborted) return reject(build.signal.reason);
      if (failure) return reject(failure);
      if (code === 0) return resolve();
      const ending = signal ? `was stopped by ${signal}` : `failed with exit code ${code}`;
      reject(new Error(`${name} ${ending}${errors ? `:\n${errors.trim()}` : '.'}`));
    });
  });
}
