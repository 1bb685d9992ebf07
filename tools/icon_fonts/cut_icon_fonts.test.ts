import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { create, type Font } from 'fontkit';

import { cutIconFonts, originalFiles, type IconSet } from './cut_icon_fonts';
import { keptGlyphs } from './kept_glyphs';

function fontAt(file: string): Font {
  return create(readFileSync(file)) as Font;
}

function glyphMapAt(file: string): Record<string, number> {
  return JSON.parse(readFileSync(file, 'utf8'));
}

describe('cutIconFonts', () => {
  let folder: string;
  beforeEach(() => (folder = mkdtempSync(path.join(tmpdir(), 'norvane-icons-'))));
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it.each(Object.keys(keptGlyphs) as IconSet[])(
    'keeps every kept %s icon at its code point with its outline, and nothing else',
    async (set) => {
      const replacements = await cutIconFonts(keptGlyphs, folder);
      const original = originalFiles(set);
      const cutFont = fontAt(replacements.get(original.font)!);
      const cutMap = glyphMapAt(replacements.get(original.glyphMap)!);
      const originalFont = fontAt(original.font);
      const originalMap = glyphMapAt(original.glyphMap);
      expect(Object.keys(cutMap).sort()).toEqual([...keptGlyphs[set]].sort());
      for (const name of keptGlyphs[set]) {
        const codePoint = originalMap[name];
        expect([name, cutMap[name]]).toEqual([name, codePoint]);
        expect([name, cutFont.hasGlyphForCodePoint(codePoint)]).toEqual([name, true]);
        const outline = cutFont.glyphForCodePoint(codePoint).path.toSVG();
        expect(outline).not.toBe('');
        expect([name, outline]).toEqual([name, originalFont.glyphForCodePoint(codePoint).path.toSVG()]);
      }
      // 0xFFFF closes the character map's last segment; no character maps there.
      const characters = cutFont.characterSet.filter((character) => character !== 0xffff);
      expect(characters.sort()).toEqual(Object.values(cutMap).sort());
    },
  );

  it('stops the build on a name the set lacks, naming it and the list', async () => {
    await expect(
      cutIconFonts({ MaterialIcons: ['wifi-off', 'no-such-icon'], MaterialCommunityIcons: [] }, folder),
    ).rejects.toThrow('MaterialIcons has no icon named no-such-icon (tools/icon_fonts/kept_glyphs.js).');
  });
});
