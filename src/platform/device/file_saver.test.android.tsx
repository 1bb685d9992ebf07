/*
 * Checks the file saver against faked native modules: a queued launcher answer stands for what the
 * user does in the system dialog, and an in-memory file store stands for the document. Choosing
 * and writing are tested separately, linked only by the document's URI.
 */
import { deviceFileSaver } from './file_saver';
import { answerNext, nativeCalls, resetNativeModules, storedFiles } from '../../../test/native_modules';

beforeEach(resetNativeModules);

/**
 * Serves both as the launcher's answer and as the key in the file store, so storing content under
 * it makes the chosen document an existing one.
 */
const document = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fs.pdf';

describe('deviceFileSaver', () => {
  it('asks with the create-document screen, its name filled in, and gives the document chosen', async () => {
    answerNext('ExpoIntentLauncher', 'startActivity', async () => ({ resultCode: -1, data: document }));
    await expect(deviceFileSaver.choose('s.pdf', 'application/pdf')).resolves.toEqual({
      uri: document,
      replacing: false,
    });
    expect(nativeCalls('ExpoIntentLauncher')).toEqual([
      [
        'startActivity',
        'android.intent.action.CREATE_DOCUMENT',
        {
          category: 'android.intent.category.OPENABLE',
          type: 'application/pdf',
          extra: { 'android.intent.extra.TITLE': 's.pdf' },
        },
      ],
    ]);
  });

  it('says when the user chose a file that is there to overwrite', async () => {
    // Ten characters give the file a size above zero, which is what sets `replacing`; existing
    // alone would not.
    storedFiles.set(document, 'last month');
    answerNext('ExpoIntentLauncher', 'startActivity', async () => ({ resultCode: -1, data: document }));
    await expect(deviceFileSaver.choose('s.pdf', 'application/pdf')).resolves.toEqual({
      uri: document,
      replacing: true,
    });
  });

  // Covers both halves of the check: a result code other than success, and success (-1) with no
  // document URI.
  it.each([
    ['cancelled', { resultCode: 0 }],
    ['ended without a document', { resultCode: -1 }],
  ])('gives nothing when the screen is %s', async (_name, result) => {
    answerNext('ExpoIntentLauncher', 'startActivity', async () => result);
    await expect(deviceFileSaver.choose('s.pdf', 'application/pdf')).resolves.toBeNull();
  });

  it('replaces what the document held, and deletes it', async () => {
    // At 30 characters this is longer than the 8 bytes written below, so any tail left by a
    // missing truncation would show in the comparison. The two appends must also continue one
    // after the other.
    storedFiles.set(document, 'an older file of the same name');
    const writer = await deviceFileSaver.openWrite(document);
    await writer.append(new TextEncoder().encode('%PDF'));
    await writer.append(new TextEncoder().encode('-1.4'));
    await writer.close();
    expect(Buffer.from(storedFiles.get(document) as Uint8Array).toString()).toBe('%PDF-1.4');
    await deviceFileSaver.delete(document);
    expect(storedFiles.has(document)).toBe(false);
  });
});
