import { nativeCalls, resetNativeModules } from '../../test/native_modules';
import { installPlatform } from '../platform';
import { PushService } from './push_service';
import { deviceDirs, deviceFiles } from '../platform/device/files';

const savedUserUri = 'file:///data/user/0/com.norvane.app/files/push_user_id';

beforeEach(() => {
  resetNativeModules();
  installPlatform({ files: deviceFiles, dirs: deviceDirs, log: { debug: () => {} } });
});

describe('the saved-user file on the device', () => {
  it("lies in the app's files directory, where it is written, read and found again", async () => {
    await expect(PushService._savedUserFile()).resolves.toBe(savedUserUri);
    await expect(PushService._readSavedUser()).resolves.toBeNull();
    await PushService._saveUser(42n);
    expect(nativeCalls('FileSystem').filter(([method]) => method !== 'FileSystemFile')).toEqual([
      ['text', savedUserUri],
      ['create', savedUserUri + '.new', { intermediates: true }],
      ['write', savedUserUri + '.new', '42'],
    ]);
    expect(nativeCalls('ExponentFileSystem')).toEqual([['moveAsync', savedUserUri + '.new', savedUserUri]]);
    await expect(PushService._readSavedUser()).resolves.toBe(42n);
  });
});
