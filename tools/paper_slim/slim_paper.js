// What the app's bundle takes in place of two of Paper's dependencies, by the file they resolve to:
// the `color` package, and Paper's MD2 colour table. Metro and the UI tests' jest projects both use it.
const path = require('node:path');

const paper = path.dirname(require.resolve('react-native-paper/package.json'));

const replacements = new Map([
  [require.resolve('color', { paths: [paper] }), require.resolve('./paper_color.js')],
  [path.join(paper, 'lib/module/styles/themes/v2/colors.js'), require.resolve('./md2_colors.js')],
]);

/** The file the bundle takes for a resolved one: its stand-in, or the file itself. */
function slimmed(filePath) {
  return replacements.get(filePath) ?? filePath;
}

module.exports = { replacements, slimmed };
