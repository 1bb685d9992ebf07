// Builds the app's web version into .preview-build/web when it is missing or older than its sources.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { buildPort, hosts, origin, siteDomain } from './hosts';

export const root = path.resolve(__dirname, '..');
export const webBuildDir = path.join(root, '.preview-build/web');
/**
 * Holds the source hash of the last build that ran to its end.
 */
const stampFile = path.join(root, '.preview-build/stamp');
/**
 * Paths relative to root; an input left out of this list can change without causing a rebuild.
 */
const sources = [
  'src',
  'index.tsx',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'patches',
  'assets',
];

/**
 * Takes a path relative to root and returns absolute file paths, walking directories recursively.
 * A missing entry yields an empty list.
 */
function filesOf(entry: string): string[] {
  const full = path.join(root, entry);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [full];
  return readdirSync(full).flatMap((name) => filesOf(path.join(entry, name)));
}

function sourceHash(): string {
  const hash = createHash('sha256');
  // Sorted, because the hash depends on order and directory listings promise none.
  for (const file of sources.flatMap(filesOf).sort()) {
    // The relative path is hashed too, so a rename triggers a build while moving the whole
    // checkout does not.
    hash.update(path.relative(root, file)).update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** `printed` shows the build's progress on the console; tests keep it `silent`. */
export function ensureWebBuild(progress: 'silent' | 'printed' = 'silent'): void {
  const stamp = sourceHash();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && existsSync(webBuildDir)) return;
  if (progress === 'printed') console.log('Building the app for the browser (about 10 s)…');
  // Built beside the final directory, under a name of this process's own, so a failed export
  // throws with the previous build untouched.
  const output = `${webBuildDir}.${process.pid}`;
  execFileSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', output],
    {
      cwd: root,
      stdio: progress === 'printed' ? ['ignore', 'inherit', 'inherit'] : 'pipe',
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_NORVANE_SITE_ORIGIN: origin(hosts.site, buildPort),
        EXPO_PUBLIC_NORVANE_SITE_DOMAIN: siteDomain,
      },
    },
  );
  mkdirSync(path.dirname(webBuildDir), { recursive: true });
  // The old directory goes first, since a rename cannot replace one that has content.
  rmSync(webBuildDir, { recursive: true, force: true });
  renameSync(output, webBuildDir);
  // Written last: an interruption before this line leaves no matching stamp beside a stale build.
  writeFileSync(stampFile, stamp);
}
