// npm start: builds the app for the browser when needed and serves the preview.
//   --port N          listen on N (default 8787)
//   --site URL        run the app against an existing site instead of the demo site
//   --latest VERSION  the version the demo site's update check announces (default: the app's own)
// The demo site signs its sessions with NORVANE_DEMO_JWT_SECRET, or a random secret per run.
import { parseArgs } from 'node:util';

import { buildPort } from './hosts';
import { startPreview } from './preview_server';
import { ensureWebBuild } from './web_build';

const { values } = parseArgs({
  options: { port: { type: 'string' }, site: { type: 'string' }, latest: { type: 'string' } },
});

async function run() {
  ensureWebBuild(console.log);
  const preview = await startPreview({
    port: values.port ? Number(values.port) : buildPort,
    site: values.site ? new URL(values.site) : undefined,
    latest: values.latest,
    jwtSecret: process.env.NORVANE_DEMO_JWT_SECRET,
  });
  console.log(`Norvane preview: ${preview.url}`);
  console.log(
    values.site ? `Forwarding the site to ${values.site}` : `Demo site admin: ${preview.siteOrigin}/admin`,
  );
}

run().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
