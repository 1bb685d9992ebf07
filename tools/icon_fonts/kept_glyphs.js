// @ts-check
// The icons the app draws, by icon set: the build cuts each set's font and glyph map to these. A
// test renders every screen and finds each icon drawn here, Paper's own ones included.

/** @type {Record<import('./cut_icon_fonts').IconSet, readonly string[]>} */
const keptGlyphs = {
  MaterialIcons: ['system-update', 'wifi-off'],
  MaterialCommunityIcons: ['refresh'],
};

module.exports = { keptGlyphs };
