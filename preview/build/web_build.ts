// Builds the app's web version into .preview-build/web when it is missing or older than its sources.
// Processes that ask at once (test workers, npm start) build it once: the others wait, then use it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { holdingLock } from './build_lock';
import { buildFolder } from './folder_build';
import { buildInputs } from '../../tools/build_inputs';
import { buildPort, hosts, origin, siteDomain } from '../server/hosts';

export const root = path.resolve(__dirname, '../..');
export const webBuildDir = path.join(root, '.preview-build/web');
const stampFile = path.join(root, '.preview-build/stamp');
const lock = path.join(root, '.preview-build/lock');

function filesOf(entry: string): string[] {
  const full = path.join(root, entry);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [full];
  return readdirSync(full).flatMap((name) => filesOf(path.join(entry, name)));
}

function sourceHash(): string {
  const hash = createHash('sha256');
  for (const file of buildInputs.flatMap(filesOf).sort()) {
    hash.update(path.relative(root, file)).update(readFileSync(file));
  }
  return hash.digest('hex');
}

/**
 * `printed` shows the build's progress on the console; tests keep it `silent`. Aborting `signal`
 * stops a build under way, which then leaves nothing behind, or the wait for another process's build.
 */
export async function ensureWebBuild(
  progress: 'silent' | 'printed' = 'silent',
  signal?: AbortSignal,
): Promise<void> {
  const stamp = sourceHash();
  const current = () =>
    existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && existsSync(webBuildDir);
  if (current()) return;
  await holdingLock(
    lock,
    async () => {
      // It may have been built meanwhile by the process this one waited for.
      if (!current()) await build(stamp, progress, signal);
    },
    {
      signal,
      onWait:
        progress === 'printed'
          ? (holder) => console.log(`Waiting for process ${holder}, which is building the app…`)
          : undefined,
    },
  );
}

async function build(stamp: string, progress: 'silent' | 'printed', signal?: AbortSignal): Promise<void> {
  // Measured cold (no build output, no bundler cache) on the project's machine: 18 to 21 s.
  if (progress === 'printed') console.log('Building the app for the browser (about 20 s)…');
  await buildFolder(webBuildDir, {
    command: path.join(root, 'node_modules/.bin/expo'),
    args: (output) => ['export', '--platform', 'web', '--output-dir', output],
    cwd: root,
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_NORVANE_SITE_ORIGIN: origin(hosts.site, buildPort),
      EXPO_PUBLIC_NORVANE_SITE_DOMAIN: siteDomain,
    },
    output: progress === 'printed' ? 'shown' : 'kept',
    signal,
  });
  writeFileSync(stampFile, stamp);
}
