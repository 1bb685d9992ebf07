import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import fc from 'fast-check';

import md2Colors from './md2_colors';
import standIn from './paper_color';
import { replacements } from './slim_paper';
import { materialScheme } from '../../src/theme/material_scheme';
import { palette } from '../../src/theme/palette';

/** The part of the colour package that Paper's components use. */
interface PaperColor {
  alpha(): number;
  alpha(value: number): PaperColor;
  rgb(): PaperColor;
  string(): string;
  hex(): string;
  fade(ratio: number): PaperColor;
  mix(other: PaperColor, weight?: number): PaperColor;
  isLight(): boolean;
}
type MakeColor = (text: string) => PaperColor;
/**
 * The cast goes through `unknown` to give the plain JavaScript module the same type as the
 * package, so `uses` can take either.
 */
const paperColor = standIn as unknown as MakeColor;

const paperModules = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib/module',
);
// The package itself, from where Paper finds it: what the stand-in must answer as.
const colorPackage = require(require.resolve('color', { paths: [paperModules] })) as MakeColor;

function paperFiles(): string[] {
  return readdirSync(paperModules, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.js'),
  );
}

/** Every text colour of the app's theme and palette, and each literal of Paper's MD3 tokens. */
function themeColours(): string[] {
  // The scheme nests its elevation colours in an object, so values that are not text are opened
  // one level.
  const scheme = Object.values(materialScheme).flatMap((value) =>
    typeof value === 'string' ? [value] : Object.values(value as Record<string, string>),
  );
  const tokens = readFileSync(path.join(paperModules, 'styles/themes/v3/tokens.js'), 'utf8');
  const literals = [...tokens.matchAll(/'(#[0-9a-fA-F]{3,8}|rgba?\([^)]*\))'/g)].map(
    ([, literal]) => literal,
  );
  const own = Object.values(palette).filter((value): value is string => typeof value === 'string');
  // The set drops repeats; the keywords and short hex forms are added by hand so that those
  // branches of the parser run whatever the theme holds.
  return [...new Set([...scheme, ...literals, ...own, 'white', 'black', 'transparent', '#abc', '#abcd'])];
}

/** What Paper's components ask of a colour, each as the text or value it uses. */
function uses(make: MakeColor, text: string, other: string): unknown[] {
  // Both colours come from the same `make`, and only text, numbers and booleans are returned, so
  // results of the two implementations can be compared though their classes differ.
  const value = make(text);
  return [
    value.rgb().string(),
    value.alpha(),
    value.isLight(),
    value.hex(),
    value.fade(0.5).rgb().string(),
    ...[0, 0.12, 0.2, 0.26, 0.29, 0.32, 0.38, 0.4, 0.54, 1].map((alpha) => value.alpha(alpha).rgb().string()),
    ...[0, 0.05, 0.08, 0.11, 0.12, 0.14, 0.5, 1].flatMap((weight) => {
      // Weights 0 and 1 reach the ends of the mix, where differing alphas can bring its divisor to
      // zero.
      const mixed = value.mix(make(other), weight);
      return [mixed.rgb().string(), mixed.hex()];
    }),
  ];
}

describe("Paper's colour package stand-in", () => {
  it('answers as the package for every colour of the theme, the palette and Paper, mixed with each', () => {
    const colours = themeColours();
    // Guards against an empty pass: if the token pattern stopped matching, the loop below would
    // compare far fewer colours without failing.
    expect(colours.length).toBeGreaterThan(60);
    for (const text of colours) {
      for (const other of [...colours.slice(0, 12), 'white', 'transparent']) {
        // The two inputs sit on both sides of the comparison so that a failure names the pair.
        expect([text, other, uses(paperColor, text, other)]).toEqual([
          text,
          other,
          uses(colorPackage, text, other),
        ]);
      }
    }
  });

  it('answers as the package for any hex or rgba() colour', () => {
    // Reaches past 0 and 255 on purpose, so clamping is compared too.
    const channel = fc.integer({ min: -20, max: 300 });
    const text = fc.oneof(
      fc.tuple(channel, channel, channel).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
      fc
        .tuple(channel, channel, channel, fc.double({ min: -0.5, max: 1.5, noNaN: true }))
        .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`),
      fc.integer({ min: 0, max: 0xffffffff }).map((value) => '#' + value.toString(16).padStart(8, '0')),
      fc.integer({ min: 0, max: 0xffffff }).map((value) => '#' + value.toString(16).padStart(6, '0')),
    );
    fc.assert(
      fc.property(text, text, (one, other) => {
        expect(uses(paperColor, one, other)).toEqual(uses(colorPackage, one, other));
      }),
    );
  });

  it('refuses, in words, a colour form it does not read', () => {
    expect(() => paperColor('hsl(10, 20%, 30%)')).toThrow(/Unable to parse color from string .*hsl/);
    expect(() => paperColor('red')).toThrow(/Unable to parse color/);
  });
});

describe('the MD2 colours kept', () => {
  it('hold every name that a module of Paper imports from its MD2 table, with Paper’s values', () => {
    const table = readFileSync(path.join(paperModules, 'styles/themes/v2/colors.js'), 'utf8');
    const paperValues = Object.fromEntries(
      [...table.matchAll(/export const (\w+) = '([^']+)'/g)].map(([, name, value]) => [name, value]),
    );
    const imported = new Set<string>();
    // Paper's index re-exports the whole table, but the app never loads the index (its Babel plugin
    // points each import at the component's own module).
    for (const file of paperFiles().filter((file) => file !== 'index.js')) {
      const source = readFileSync(path.join(paperModules, file), 'utf8');
      // Named imports, by the full path or by a short one such as `./colors`.
      for (const [, names] of source.matchAll(
        /import \{([^}]+)\} from '[./]+(?:styles\/themes\/v2\/)?colors'/g,
      )) {
        for (const name of names.split(',')) imported.add(name.trim());
      }
      // Namespace imports name no colours themselves, so each use is searched for: after `import *
      // as X`, the text `X.white` adds `white`.
      for (const [, namespace] of source.matchAll(
        /import \* as (\w+) from '[./]+(?:styles\/)?themes\/v2\/colors'/g,
      )) {
        for (const [, name] of source.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g')))
          imported.add(name);
      }
    }
    expect(imported.size).toBeGreaterThan(5);
    // Equality works both ways: a colour Paper imports but the table lacks fails, and so does a
    // kept one that no module imports.
    expect(md2Colors).toEqual(Object.fromEntries([...imported].map((name) => [name, paperValues[name]])));
  });

  it('are never asked for by the app itself', () => {
    const source = path.join(__dirname, '../../src');
    const files = readdirSync(source, { recursive: true, encoding: 'utf8' }).filter((file) =>
      /\.tsx?$/.test(file),
    );
    // The file name is paired with its source so that a failure shows which file contains `MD2`.
    for (const file of files)
      expect([file, readFileSync(path.join(source, file), 'utf8')]).not.toEqual([
        file,
        expect.stringContaining('MD2'),
      ]);
  });
});

describe('the replaced files', () => {
  it('are where Paper keeps them, so that an upgrade that moves one is noticed', () => {
    for (const [original, replacement] of replacements)
      expect([original, existsSync(original), existsSync(replacement)]).toEqual([original, true, true]);
  });
});
