// @ts-check
// Cuts the icon fonts of @expo/vector-icons down to the glyphs the app draws, so that the package
// every forced update downloads carries a few kilobytes of glyphs instead of whole fonts. The cut is
// made by HarfBuzz's subsetter; the glyph maps keep the kept names with their code points.
const { Buffer } = require('node:buffer');
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

/** @typedef {'MaterialIcons' | 'MaterialCommunityIcons'} IconSet */

const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

/** @param {IconSet} set */
function originalFiles(set) {
  return {
    font: path.join(vendor, 'Fonts', `${set}.ttf`),
    glyphMap: path.join(vendor, 'glyphmaps', `${set}.json`),
  };
}

/**
 * The set's glyph map cut to `names`; a name the set lacks stops the build.
 * @param {IconSet} set
 * @param {readonly string[]} names
 * @returns {Record<string, number>}
 */
function cutGlyphMap(set, names) {
  /** @type {Record<string, number>} */
  const full = JSON.parse(readFileSync(originalFiles(set).glyphMap, 'utf8'));
  const missing = names.filter((name) => !Object.hasOwn(full, name));
  if (missing.length > 0) {
    throw new Error(`${set} has no icon named ${missing.join(', ')} (tools/icon_fonts/kept_glyphs.js).`);
  }
  return Object.fromEntries(names.map((name) => [name, full[name]]));
}

/**
 * Builds running side by side (a test's export beside the preview's) share the folder: a file is
 * replaced whole, never rewritten in place while another bundler reads it.
 * @param {string} file
 * @param {Buffer} bytes
 */
function replaceFile(file, bytes) {
  if (existsSync(file) && readFileSync(file).equals(bytes)) return;
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, bytes);
  renameSync(partial, file);
}

/**
 * Writes each set's cut font and glyph map into `folder`, under the original file names (the font's
 * file name is the name it is registered under), and returns where each original now points.
 * @param {Record<IconSet, readonly string[]>} keptGlyphs
 * @param {string} folder
 * @returns {Promise<Map<string, string>>} original file to its cut copy
 */
async function cutIconFonts(keptGlyphs, folder) {
  mkdirSync(folder, { recursive: true });
  /** @type {Map<string, string>} */
  const replacements = new Map();
  for (const set of /** @type {IconSet[]} */ (Object.keys(keptGlyphs))) {
    const glyphMap = cutGlyphMap(set, keptGlyphs[set]);
    const text = String.fromCodePoint(...Object.values(glyphMap));
    const original = originalFiles(set);
    const font = await subsetFont(readFileSync(original.font), text, { targetFormat: 'truetype' });
    const cut = { font: path.join(folder, `${set}.ttf`), glyphMap: path.join(folder, `${set}.json`) };
    replaceFile(cut.font, font);
    replaceFile(cut.glyphMap, Buffer.from(JSON.stringify(glyphMap)));
    replacements.set(original.font, cut.font).set(original.glyphMap, cut.glyphMap);
  }
  return replacements;
}

module.exports = { cutIconFonts, originalFiles };
