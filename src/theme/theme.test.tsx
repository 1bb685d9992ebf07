import { render } from '@testing-library/react-native';
import { MD3DarkTheme, PaperProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { focusIndicator, materialScheme } from './material_scheme';
import { palette } from './palette';
import { buildTheme } from './theme';
import { contrast } from '../../test/contrast';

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

  it("gives the components Paper's dark Material 3 theme in the navy scheme's colours", () => {
    let seen: MD3Theme | undefined;
    function Probe() {
      seen = useTheme();
      return null;
    }
    render(
      <PaperProvider theme={buildTheme()}>
        <Probe />
      </PaperProvider>,
    );
    expect(seen).toEqual({ ...MD3DarkTheme, animation: { scale: 1 }, colors: materialScheme });
  });
});

describe('the focus indicator', () => {
  it.each([
    ['the error view', palette.darkBackground],
    ['the update dialog', palette.dialogSurface],
    ['the message bar', materialScheme.inverseSurface],
  ])('keeps 3:1 against %s', (_, surface) => {
    expect(contrast(focusIndicator, surface)).toBeGreaterThanOrEqual(3);
  });
});
