// npm start: serves the preview, building the app for the browser first when needed.
//   --port N          listen on N (default 8787)
//   --site ORIGIN     run the app against an existing site instead of the demo site
//   --latest VERSION  the version the demo site's update check announces (default: the app's own)
// The demo site signs its sessions with NORVANE_DEMO_JWT_SECRET, or a random secret per run.
import { parseCommandLine } from './command_line';
import { startPreview } from './preview_server';
import { ensureWebBuild } from './web_build';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function run() {
  const commandLine = parseCommandLine(process.argv.slice(2));
  if (commandLine.kind === 'invalid') fail(commandLine.message);
  const { options } = commandLine;
  // Listening first, so that a taken port is told before the build.
  const preview = await startPreview({ ...options, jwtSecret: process.env.NORVANE_DEMO_JWT_SECRET }).catch(
    (error: NodeJS.ErrnoException) =>
      fail(
        error.code === 'EADDRINUSE'
          ? `Port ${options.port} is taken: stop what uses it, or choose another with --port N.`
          : `The preview could not start: ${error.message}`,
      ),
  );
  ensureWebBuild('printed');
  console.log(`Norvane preview: ${preview.url}`);
  console.log(
    options.site
      ? `Forwarding the site to ${options.site.origin}`
      : `Demo site admin: ${preview.siteOrigin}/admin`,
  );
}

run().catch((error: Error) => fail(error.message));
