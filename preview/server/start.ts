// npm start: serves the preview, building the app for the browser first when needed (`--help` tells
// the options). Ctrl-C or SIGTERM stops it at any point and frees its port.
import { readFileSync } from 'node:fs';
import { constants } from 'node:os';

import { optionsKeptByNpm, parseCommandLine, usage } from './command_line';
import { siteDomain } from './hosts';
import { startPreview, type Preview } from './preview_server';
import { ensureWebBuild } from '../build/web_build';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

// A stop signal ends the build under way (it removes its partial output before it settles), closes
// the preview and exits as the signal would have. Later signals wait for that: npm and tsx each pass
// a Ctrl-C on, so one often arrives twice.
function stopOnSignals(preview: Preview, stopping: AbortController, build: Promise<void>): void {
  const stop = async (signal: 'SIGINT' | 'SIGTERM') => {
    if (stopping.signal.aborted) return;
    stopping.abort();
    await build.catch(() => undefined);
    await preview.close();
    process.exit(128 + constants.signals[signal]);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** The package file that NORVANE_DEMO_PACKAGE names, if any, for the demo site to serve. */
function demoPackage(file: string | undefined): Buffer | undefined {
  if (!file) return undefined;
  try {
    return readFileSync(file);
  } catch (error) {
    fail(`NORVANE_DEMO_PACKAGE names ${file}, which cannot be read: ${(error as Error).message}`);
  }
}

async function run() {
  const keptByNpm = optionsKeptByNpm(process.env);
  if (keptByNpm) fail(keptByNpm);
  const commandLine = parseCommandLine(process.argv.slice(2));
  if (commandLine.kind === 'help') return console.log(usage);
  if (commandLine.kind === 'invalid') fail(commandLine.message);
  const { options } = commandLine;
  const packageContent = demoPackage(process.env.NORVANE_DEMO_PACKAGE);
  // Listening first, so that a taken port is told before the build.
  const preview = await startPreview({
    ...options,
    jwtSecret: process.env.NORVANE_DEMO_JWT_SECRET,
    packageContent,
  }).catch((error: NodeJS.ErrnoException) =>
    fail(
      error.code === 'EADDRINUSE'
        ? `Port ${options.port} is taken: stop what uses it, or choose another with --port N.`
        : `The preview could not start: ${error.message}`,
    ),
  );
  const stopping = new AbortController();
  const build = ensureWebBuild('printed', stopping.signal);
  stopOnSignals(preview, stopping, build);
  try {
    await build;
  } catch (error) {
    if (stopping.signal.aborted) return;
    throw error;
  }
  console.log(`Norvane preview: ${preview.url}`);
  console.log(
    options.site
      ? `Forwarding the site to ${options.site.origin}`
      : `Demo site admin: ${preview.siteOrigin}/admin`,
  );
  for (const { label, upstream } of options.furtherHosts ?? []) {
    console.log(`Forwarding ${label}.${siteDomain} to ${upstream.origin}`);
  }
}

run().catch((error: Error) => fail(error.message));
