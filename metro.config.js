// The bundler's settings: Expo's defaults, with the icon fonts cut to the glyphs the app draws and two
// of Paper's dependencies slimmed to what an MD3 app calls (tools/paper_slim).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { cutIconFonts } = require('./tools/icon_fonts/cut_icon_fonts');
const { keptGlyphs } = require('./tools/icon_fonts/kept_glyphs');
const { slimmed } = require('./tools/paper_slim/slim_paper');

const cutFolder = path.join(__dirname, 'node_modules/.cache/norvane-icon-fonts');

module.exports = (async () => {
  const config = getDefaultConfig(__dirname);
  const replacements = await cutIconFonts(keptGlyphs, cutFolder);
  const cutOf = (file) => replacements.get(file) ?? file;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = context.resolveRequest(context, moduleName, platform);
    switch (resolution.type) {
      case 'sourceFile':
        return { ...resolution, filePath: slimmed(cutOf(resolution.filePath)) };
      case 'assetFiles':
        return { ...resolution, filePaths: resolution.filePaths.map(cutOf) };
      default:
        return resolution;
    }
  };
  return config;
})();
