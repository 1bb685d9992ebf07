/*
 * Checks the launcher adapter down to React Native's native Linking module, whose recorded calls
 * show what Android is asked to open.
 */
import { deviceLauncher } from './launcher';
import { answerNext, nativeCalls, resetNativeModules } from '../../../test/native_modules';
import { siteDomain } from '../../../test/site_urls';

// React Native's jest preset replaces Linking as a whole; the real one runs here on its native module.
jest.unmock('react-native/Libraries/Linking/Linking');

beforeEach(resetNativeModules);

describe('deviceLauncher', () => {
  it('hands the URL to Android as it is and answers true', async () => {
    // The query and fragment would reveal any re-encoding or trimming on the way.
    const url = `https://blog.${siteDomain}/fees?x=1#top`;
    await expect(deviceLauncher.openExternal(url)).resolves.toBe(true);
    expect(nativeCalls('IntentAndroid')).toEqual([['openURL', url]]);
  });

  it('rejects when no app can open it', async () => {
    // The native failure has to reach the caller as a rejection, not as an answer of false.
    answerNext('IntentAndroid', 'openURL', async () => {
      throw new Error("Could not open URL 'tel:1': No Activity found to handle Intent");
    });
    await expect(deviceLauncher.openExternal('tel:1')).rejects.toThrow('No Activity found');
  });
});
