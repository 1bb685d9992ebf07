import { deviceDirs, deviceFiles } from './files';
import {
  applicationCacheUri,
  nativeCalls,
  resetNativeModules,
  storedFiles,
  watchFileCalls,
} from '../../../test/native_modules';

const savedUserUri = 'file:///data/user/0/com.norvane.app/files/push_user_id';
const packageUri = applicationCacheUri + 'norvane_update_1.0.4.apk';

beforeEach(resetNativeModules);

describe('deviceDirs', () => {
  it('gives the app cache and files directories as file URIs without their trailing slash', async () => {
    await expect(deviceDirs.temporary()).resolves.toBe('file:///data/user/0/com.norvane.app/cache');
    await expect(deviceDirs.applicationSupport()).resolves.toBe('file:///data/user/0/com.norvane.app/files');
  });
});

describe('deviceFiles', () => {
  it('replaces a file whole: the new text beside it, then renamed over it', async () => {
    storedFiles.set(savedUserUri, '7');
    await deviceFiles.replaceText(savedUserUri, '42');
    expect(nativeCalls('FileSystem').filter(([method]) => method !== 'FileSystemFile')).toEqual([
      ['create', savedUserUri + '.new', { intermediates: true }],
      ['write', savedUserUri + '.new', '42'],
    ]);
    expect(nativeCalls('ExponentFileSystem')).toEqual([['moveAsync', savedUserUri + '.new', savedUserUri]]);
    await expect(deviceFiles.readText(savedUserUri)).resolves.toBe('42');
    await expect(deviceFiles.length(savedUserUri)).resolves.toBe(2);
    expect([...storedFiles.keys()]).toEqual([savedUserUri]);
  });

  it.each([
    ['an earlier text', '7'],
    ['no earlier file', undefined],
  ])(
    'stopped before any step of a replacement over %s, reads the earlier text or the new',
    async (_n, earlier) => {
      for (let stopAt = 1; ; stopAt++) {
        resetNativeModules();
        if (earlier !== undefined) storedFiles.set(savedUserUri, earlier);
        let fileCalls = 0;
        watchFileCalls(() => {
          if (++fileCalls === stopAt) throw new Error('stopped');
        });
        const finished = await deviceFiles.replaceText(savedUserUri, '42').then(
          () => true,
          () => false,
        );
        watchFileCalls(null);
        const read = await deviceFiles.readText(savedUserUri).catch(() => undefined);
        expect([earlier, '42']).toContain(read);
        if (finished) break;
      }
    },
  );

  it('clears a leftover directory at the partial path before writing it', async () => {
    const partialUri = packageUri + '.part';
    storedFiles.set(partialUri + '/left/over', 'x');
    const writer = await deviceFiles.openWrite(partialUri);
    await writer.append(new Uint8Array([1]));
    await writer.close();
    expect(nativeCalls('FileSystem')).toContainEqual(['deleteDirectory', partialUri + '/']);
    expect([...storedFiles.keys()]).toEqual([partialUri]);
  });

  it('empties an existing file for appending, writes each chunk through one handle, then renames', async () => {
    const partialUri = packageUri + '.part';
    storedFiles.set(partialUri, 'stale bytes');
    const writer = await deviceFiles.openWrite(partialUri);
    await writer.append(new Uint8Array([1, 2, 3]));
    await writer.append(new Uint8Array([4]));
    await writer.close();
    await deviceFiles.rename(partialUri, packageUri);
    expect(nativeCalls('FileSystem').filter(([method]) => method !== 'FileSystemFile')).toEqual([
      ['create', partialUri, { intermediates: true, overwrite: true }],
      ['open', partialUri],
      ['writeBytes', partialUri, 3],
      ['writeBytes', partialUri, 1],
      ['close', partialUri],
      ['move', partialUri, packageUri],
    ]);
    expect(storedFiles.get(packageUri)).toEqual(new Uint8Array([1, 2, 3, 4]));
    await expect(deviceFiles.exists(partialUri)).resolves.toBe(false);
  });

  it('rejects with the native failure when a file to read is missing, and finds nothing to clear', async () => {
    await expect(deviceFiles.readText(savedUserUri)).rejects.toThrow(`File '${savedUserUri}' does not exist`);
    await expect(deviceFiles.clear(packageUri)).resolves.toBeUndefined();
  });
});
