// The layer rule of eslint.config.js, on files that do not exist: a file finds its layer by its
// folder alone, so one that no layer's folder holds must fail lint instead of passing unheld.
import { ESLint } from 'eslint';

// The config itself, not its file: ESLint loads a config file by a dynamic import, which jest's
// module system does not run.
const eslint = new ESLint({ overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

async function messagesOf(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.message);
}

describe('the layers', () => {
  it.each([
    ['loose at src/', 'src/loose.ts'],
    ['in a folder that is no layer', 'src/helpers/loose.ts'],
  ])('refuse a file %s', async (_where, filePath) => {
    expect(await messagesOf(filePath, 'export const loose = 1;\n')).toEqual([
      "Put the file in its layer's folder (see the layers in eslint.config.js).",
    ]);
  });

  const upTheLayers = /^Unexpected path .* An import never runs up the layers/;
  it.each([
    ['a service importing a screen', 'src/services/probe.ts', '../screens/update_gate', upTheLayers],
    ['the site importing a service', 'src/site/probe.ts', '../services/update_service', upTheLayers],
    ['the theme importing the platform', 'src/theme/probe.ts', '../platform', upTheLayers],
    [
      "a widget reaching past the platform's index",
      'src/widgets/probe.ts',
      '../platform/adapters',
      /index\.$/,
    ],
  ])('refuse %s', async (_name, filePath, imported, message) => {
    const messages = await messagesOf(filePath, `export * from '${imported}';\n`);
    expect(messages).toEqual([expect.stringMatching(message)]);
  });

  it.each([
    ['a screen importing the site', 'src/screens/probe.ts', '../site/site'],
    ['the site importing the config', 'src/site/probe.ts', '../config/build_settings'],
    ['main importing the theme', 'src/main/probe.ts', '../theme/palette'],
  ])('let %s pass', async (_name, filePath, imported) => {
    expect(await messagesOf(filePath, `export * from '${imported}';\n`)).toEqual([]);
  });
});
