import { MD3DarkTheme } from 'react-native-paper';

import { buildTheme } from './theme';

function flatColors(colors: object, prefix = ''): [string, string][] {
  return Object.entries(colors).flatMap(([name, value]) =>
    typeof value === 'string' ? [[prefix + name, value] as [string, string]] : flatColors(value, name + '.'),
  );
}

describe('buildTheme', () => {
  it('takes every colour from the navy scheme, none from the library default', () => {
    const defaults = new Map(flatColors(MD3DarkTheme.colors));
    const same = flatColors(buildTheme().colors).filter(
      ([name, value]) => value === defaults.get(name) && value !== 'transparent',
    );
    expect(same).toEqual([]);
  });
});
