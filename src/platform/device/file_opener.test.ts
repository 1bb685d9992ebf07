import { deviceFileOpener } from './file_opener';

// The installer, the file system and the app state are Android's; the adapter's logic is checked
// against stand-ins that the test drives.
type Listener = (state: string) => void;
const mockAppState = { listeners: new Set<Listener>() };
jest.mock('react-native', () => ({
  AppState: {
    addEventListener: (_event: string, listener: Listener) => {
      mockAppState.listeners.add(listener);
      return { remove: () => mockAppState.listeners.delete(listener) };
    },
  },
  BackHandler: {},
}));

const mockFiles = { existing: new Set<string>() };
jest.mock('expo-file-system', () => ({
  File: class {
    mockPath: string;
    constructor(mockPath: string) {
      this.mockPath = mockPath;
    }
    get exists() {
      return mockFiles.existing.has(this.mockPath);
    }
    get contentUri() {
      return 'content://norvane.files' + this.mockPath;
    }
  },
}));

const mockInstaller = { starts: [] as { resolve(): void; reject(error: Error): void; params: unknown }[] };
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: (_action: string, params: unknown) =>
    new Promise<void>((resolve, reject) => mockInstaller.starts.push({ resolve, reject, params })),
}));

const packagePath = '/cache/norvane_update_1.0.4.apk';
const packageType = 'application/vnd.android.package-archive';

function appStateChangesTo(state: string) {
  for (const listener of [...mockAppState.listeners]) listener(state);
}

beforeEach(() => {
  mockFiles.existing = new Set([packagePath]);
  mockInstaller.starts = [];
  mockAppState.listeners.clear();
});

describe('deviceFileOpener', () => {
  it('is done once the installer is in front, before the installer closes', async () => {
    const outcome = deviceFileOpener.open(packagePath, packageType);
    expect(mockInstaller.starts.map((start) => start.params)).toEqual([
      { data: 'content://norvane.files' + packagePath, type: packageType, flags: 1 },
    ]);
    let settled = false;
    void outcome.then(() => (settled = true));
    appStateChangesTo('active');
    await new Promise(setImmediate);
    expect(settled).toBe(false);
    appStateChangesTo('background');
    await expect(outcome).resolves.toEqual({ kind: 'done' });
    expect(mockAppState.listeners.size).toBe(0);
    mockInstaller.starts[0].reject(new Error('closed later'));
  });

  it('is done when the installer answers before the app is seen leaving', async () => {
    const outcome = deviceFileOpener.open(packagePath, packageType);
    mockInstaller.starts[0].resolve();
    await expect(outcome).resolves.toEqual({ kind: 'done' });
    expect(mockAppState.listeners.size).toBe(0);
  });

  it.each([
    ['android.content.ActivityNotFoundException: No Activity found to handle Intent', 'noAppToOpen'],
    ['java.lang.SecurityException: Permission Denial', 'permissionDenied'],
    ['ERR_INTENT_LAUNCHER_ACTIVITY_ALREADY_STARTED', 'error'],
  ])('answers a failed start %j with %s', async (message, kind) => {
    const outcome = deviceFileOpener.open(packagePath, packageType);
    mockInstaller.starts[0].reject(new Error(message));
    await expect(outcome).resolves.toEqual({ kind, message });
    expect(mockAppState.listeners.size).toBe(0);
  });

  it('starts nothing for a missing file', async () => {
    await expect(deviceFileOpener.open('/cache/gone.apk', packageType)).resolves.toEqual({
      kind: 'fileNotFound',
      message: '/cache/gone.apk does not exist.',
    });
    expect(mockInstaller.starts).toEqual([]);
  });
});
