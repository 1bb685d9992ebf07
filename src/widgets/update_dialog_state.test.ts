import { installFakePlatform } from '../../test/fake_platform';
import { installPlatform } from '../platform';
import type { OpenFileOutcome } from '../platform';
import { _UpdateDialogState, downloadFailedMessage, progressText } from './update_dialog_state';
import { UpdateService, UpdateCheckResult } from '../services/update_service';

const result = new UpdateCheckResult(true, '1.0.4', 'Fixes', 900);

function dialog(outcome: OpenFileOutcome | Error = { kind: 'done' }) {
  const fakes = installFakePlatform();
  const opened: [string, string][] = [];
  installPlatform({
    fileOpener: {
      open: async (path, mimeType) => {
        opened.push([path, mimeType]);
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    },
  });
  const state = new _UpdateDialogState(result);
  state.mount(() => {});
  return { state, fakes, opened };
}

afterEach(() => jest.restoreAllMocks());

describe('_UpdateDialogState', () => {
  it('downloads, reports progress and hands the package to the installer, back in Ready', async () => {
    const { state, opened } = dialog();
    const states: [boolean, number][] = [];
    jest.spyOn(UpdateService, 'download').mockImplementation(async (_result, onProgress) => {
      states.push([state._downloading, state._progress]);
      onProgress(0.5);
      states.push([state._downloading, state._progress]);
      return '/cache/norvane_update_1.0.4.apk';
    });
    await state._downloadUpdate();
    expect(states).toEqual([
      [true, 0],
      [true, 0.5],
    ]);
    expect(opened).toEqual([['/cache/norvane_update_1.0.4.apk', 'application/vnd.android.package-archive']]);
    expect([state._downloading, state._error]).toEqual([false, undefined]);
  });

  it('says its start, each quarter reached once, and its end; a failure only where it shows', async () => {
    const { state } = dialog();
    const said: string[] = [];
    const report = (onProgress: (fraction: number) => void, fraction: number) => {
      onProgress(fraction);
      if (said.at(-1) !== state.announcement) said.push(state.announcement);
    };
    const download = jest.spyOn(UpdateService, 'download').mockImplementationOnce(async (_r, onProgress) => {
      said.push(state.announcement);
      for (const fraction of [0.01, 0.2, 0.25, 0.3, 0.49, 0.62, 0.8, 0.99, 1]) report(onProgress, fraction);
      return '/p';
    });
    await state._downloadUpdate();
    expect([...said, state.announcement]).toEqual([
      'Downloading...',
      'Downloading 25%',
      'Downloading 62%',
      'Downloading 80%',
      'Download complete.',
    ]);

    // A package already there reports all of it at once: one step, then the end.
    said.length = 0;
    download.mockImplementationOnce(async (_r, onProgress) => {
      report(onProgress, 1);
      throw new Error('gone');
    });
    await state._downloadUpdate();
    expect([said, state.announcement, state._error]).toEqual([
      ['Downloading 100%'],
      '',
      downloadFailedMessage,
    ]);
  });

  it('shows one text for every failed download and logs the cause; Retry clears it', async () => {
    const { state, fakes } = dialog();
    const download = jest
      .spyOn(UpdateService, 'download')
      .mockRejectedValueOnce(new Error('Download failed (404)'));
    await state._downloadUpdate();
    expect([state._downloading, state._error]).toEqual([false, downloadFailedMessage]);
    expect(fakes.logLines).toEqual(['Update download failed: Download failed (404)']);
    let during: string | undefined = 'unset';
    download.mockImplementationOnce(async () => {
      during = state._error;
      return '/p';
    });
    await state._downloadUpdate();
    expect(during).toBeUndefined();
  });

  it.each<[OpenFileOutcome | Error, string | undefined]>([
    [
      { kind: 'noAppToOpen', message: 'No app installs packages.' },
      'Could not open the installer. No app installs packages.',
    ],
    [{ kind: 'permissionDenied', message: 'Not allowed.' }, 'Could not open the installer. Not allowed.'],
    [new Error('opener crashed'), downloadFailedMessage],
  ])('after the opener answers %j shows %j', async (outcome, error) => {
    const { state } = dialog(outcome);
    jest.spyOn(UpdateService, 'download').mockResolvedValue('/p');
    await state._downloadUpdate();
    expect([state._downloading, state._error]).toEqual([false, error]);
  });

  it('changes nothing once the dialog is gone', async () => {
    const { state } = dialog();
    jest.spyOn(UpdateService, 'download').mockImplementation(async (_r, onProgress) => {
      state.unmount();
      onProgress(0.7);
      throw new Error('late');
    });
    await state._downloadUpdate();
    expect([state._downloading, state._progress, state._error]).toEqual([true, 0, undefined]);
  });

  it('ignores the installer outcome that arrives after the dialog is gone', async () => {
    const { state } = dialog();
    installPlatform({
      fileOpener: {
        open: async () => {
          state.unmount();
          return { kind: 'noAppToOpen', message: 'No app installs packages.' };
        },
      },
    });
    jest.spyOn(UpdateService, 'download').mockResolvedValue('/p');
    await state._downloadUpdate();
    expect([state._downloading, state._error]).toEqual([true, undefined]);
  });
});

describe('progressText', () => {
  it.each([
    [0, 'Downloading...'],
    [0.004, 'Downloading 0%'],
    [0.125, 'Downloading 13%'],
    [0.5, 'Downloading 50%'],
    [1, 'Downloading 100%'],
    [2, 'Downloading 200%'],
  ])('%f → %s', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});
