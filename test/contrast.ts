// The contrast ratio of two opaque colours, as the accessibility guidelines define it.

/** An opaque colour: `#rrggbb`, or its red, green and blue channels from 0 to 255. */
export type OpaqueColor = string | readonly [number, number, number];

function channels(color: OpaqueColor): readonly number[] {
  if (typeof color !== 'string') return color;
  if (!/^#[0-9a-f]{6}$/i.test(color)) throw new Error(`Not an opaque #rrggbb colour: ${color}`);
  return [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
}

function luminance(color: OpaqueColor): number {
  const [r, g, b] = channels(color).map((value) => {
    const channel = value / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(first: OpaqueColor, second: OpaqueColor): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
