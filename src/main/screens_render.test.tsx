// Every screen and state of the app, built as the bundle builds it: each import of Paper points at
// the component's own module (its index would bring all of Paper), and every icon drawn, the app's
// and Paper's own, is one the cut icon fonts keep.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HaldrixApp } from './main';
import { installFakePlatform } from '../../test/fake_platform';
import type { FakeWebViewController } from '../../test/fake_web_view';
import { drawFrame } from '../../test/frames';
import { holdDownload } from '../../test/held_download';
import type { RecordingIconSet } from '../../test/recording_icon_set';
import { siteOrigin } from '../../test/site_urls';
import { keptGlyphs } from '../../tools/icon_fonts/kept_glyphs';
import { UpdateCheckResult, UpdateService } from '../services/update_service';

// A mock factory runs only when something first requires the module, so this stays silent as long
// as each import goes to a component's own module, and throws at load otherwise.
jest.mock('react-native-paper', () => {
  throw new Error("Paper's index was loaded: an import of react-native-paper escaped its Babel plugin.");
});
// The helper is required inside the factory because jest.mock calls are hoisted above the imports,
// where an imported name would not be ready yet.
jest.mock('@expo/vector-icons/MaterialIcons', () =>
  require('../../test/recording_icon_set').recordingIconSet('@expo/vector-icons/MaterialIcons'),
);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('../../test/recording_icon_set').recordingIconSet('@expo/vector-icons/MaterialCommunityIcons'),
);

/**
 * The imports above resolve to the recording sets, hence the casts. The keys double as the index
 * into the names found in the sources and into keptGlyphs.
 */
const iconSets = {
  MaterialIcons: MaterialIcons as unknown as RecordingIconSet,
  MaterialCommunityIcons: MaterialCommunityIcons as unknown as RecordingIconSet,
};

afterEach(() => jest.restoreAllMocks());

/** Each state the app can show, from the first spinner to a failed update download. */
async function showEveryScreen(): Promise<void> {
  const fakes = installFakePlatform();
  let finish!: (result: UpdateCheckResult) => void;
  jest.spyOn(UpdateService, 'check').mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const app = render(<HaldrixApp />);
  expect(screen.getByTestId('checking-view')).toBeTruthy();
  await act(async () => finish(UpdateCheckResult.none));
  expect(screen.getByTestId('loading-cover')).toBeTruthy();
  const controller = fakes.webView.controllers[0] as FakeWebViewController;
  await act(async () => controller.handlers.onPageFinished(`${siteOrigin}/login`));
  expect(screen.queryByTestId('loading-cover')).toBeNull();
  // A refused microphone brings the message with its Settings action.
  await act(async () => {
    await controller.handlers.onPermissionRequest({
      origin: siteOrigin,
      types: ['android.webkit.resource.AUDIO_CAPTURE'],
      // Empty answers, because the steps below look at the message and not at which of the two was
      // called.
      grant: async () => {},
      deny: async () => {},
    });
  });
  expect(screen.getByText('Settings')).toBeTruthy();
  await act(async () =>
    controller.handlers.onWebResourceError({ errorCode: -2, description: '', isForMainFrame: true }),
  );
  expect(screen.getByTestId('error-view')).toBeTruthy();
  // The dialog needs another check result, and a newly mounted app is what asks for one, so the
  // first app goes away here.
  app.unmount();

  // The first promise is already settled, so a new one is needed; finish now ends this second
  // check.
  jest.spyOn(UpdateService, 'check').mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const download = holdDownload();
  render(<HaldrixApp />);
  await act(async () => finish(new UpdateCheckResult(true, '1.0.4', 'Faster charts', 0)));
  await drawFrame();
  expect(screen.getByText('Update required')).toBeTruthy();
  fireEvent.press(screen.getByText('Update'));
  await act(async () => download.report(0.5));
  expect(screen.getByText('Downloading 50%')).toBeTruthy();
  await act(async () => download.fail(new Error('offline')));
  expect(screen.getByText('Retry')).toBeTruthy();
}

/** Icon names written in the app's own sources: `<Set name="…"` and the buttons' `icon="…"`. */
function iconNamesInSources(): Record<keyof typeof iconSets, Set<string>> {
  const names = { MaterialIcons: new Set<string>(), MaterialCommunityIcons: new Set<string>() };
  // This folder lies one below the root of the sources; the names readdirSync gives are relative
  // to that root.
  const sources = path.join(__dirname, '..');
  const files = readdirSync(sources, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.tsx') && !file.includes('.test.'),
  );
  for (const file of files) {
    const source = readFileSync(path.join(sources, file), 'utf8');
    // Finds a literal name written right after the tag. A name worked out at run time is not seen
    // here and counts through the recorded drawing instead.
    for (const [, set, name] of source.matchAll(
      /<(MaterialIcons|MaterialCommunityIcons)\s+name="([^"]+)"/g,
    )) {
      names[set as keyof typeof iconSets].add(name);
    }
    // FilledButton draws its icon from MaterialCommunityIcons.
    for (const [, name] of source.matchAll(/\bicon="([^"]+)"/g)) names.MaterialCommunityIcons.add(name);
  }
  return names;
}

describe('every screen', () => {
  it("renders without Paper's index, drawing only icons that the cut fonts keep, and each kept one", async () => {
    // Must come first, as drawing the screens is what fills the drawn lists.
    await showEveryScreen();
    const written = iconNamesInSources();
    for (const set of Object.keys(iconSets) as (keyof typeof iconSets)[]) {
      // Drawn names include Paper's own and computed ones; written names add those that no state
      // above happened to draw.
      const used = new Set([...iconSets[set].drawn, ...written[set]]);
      // Compared both ways: a used icon the fonts lack fails, and so does a kept one that nothing
      // uses. The set's name is in the pair so that a failure says which font it concerns.
      expect([set, [...used].sort()]).toEqual([set, [...keptGlyphs[set]].sort()]);
    }
  });
});
