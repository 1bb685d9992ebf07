import { deriveFocusIndicator, deriveScheme } from './derive_scheme';
import { focusIndicator, materialScheme } from '../../src/theme/material_scheme';
import { palette } from '../../src/theme/palette';

describe('the checked-in Material scheme', () => {
  it("is the generator's output for the palette's seed (after a change: npm run theme:scheme)", () => {
    expect(materialScheme).toEqual(deriveScheme(palette.seed));
  });

  it("holds the focus ring of the generator's output for the palette's seed", () => {
    expect(focusIndicator).toBe(deriveFocusIndicator(palette.seed));
  });

  it('changes with the seed', () => {
    expect(deriveScheme('#5C0B12').primary).not.toBe(materialScheme.primary);
    expect(deriveFocusIndicator('#5C0B12')).not.toBe(focusIndicator);
  });
});
