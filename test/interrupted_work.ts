// A service operation in a process of its own, for tests that kill it part-way. `save A B` saves
// the users A and B in turn until it is killed, a dot after each; `download SIZE` downloads the
// announced package once from the origin, then says done.
import { installPlatform } from '../src/platform';
import { nodeFiles } from '../src/platform/node/files';
import { nodeHttp } from '../src/platform/node/http';
import { PushService } from '../src/services/push_service';
import { UpdateCheckResult, UpdateService } from '../src/services/update_service';

async function main([work, directory, origin, ...rest]: string[]): Promise<void> {
  installPlatform({
    http: nodeHttp,
    siteServer: { origin },
    files: nodeFiles,
    dirs: { temporary: async () => directory, applicationSupport: async () => directory },
    log: { debug: (line) => process.stderr.write(line + '\n') },
  });
  if (work === 'save') {
    const users = rest.map(BigInt);
    for (let round = 0; ; round++) {
      await PushService._saveUser(users[round % users.length]);
      process.stdout.write('.');
    }
  }
  await UpdateService.download(new UpdateCheckResult(true, '1.0.4', undefined, Number(rest[0])), () => {});
  process.stdout.write('done');
}

void main(process.argv.slice(2));
