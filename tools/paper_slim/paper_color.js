// A stand-in for the `color` package in Paper's components: the few operations they call, with the
// package's own arithmetic and text forms, without its converters and named-colour table. It reads
// the forms an app's theme holds (hex, rgb() and rgba(), white, black, transparent) and says so
// plainly for any other. Held to the package itself by paper_slim.test.ts.

const hex = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const shortHex = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookahead after each of the first two channels demands a space or comma, so `rgb(123)`
 * cannot be split into 1, 2 and 3.
 */
const rgba =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const percent =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const keywords = { transparent: [0, 0, 0, 0], white: [255, 255, 255, 1], black: [0, 0, 0, 1] };

const clamp = (value, max) => Math.min(Math.max(0, value), max);
/**
 * A missing alpha means opaque; `50%` arrives as `50` with its percent sign apart and gives 0.5.
 */
const alphaOf = (text, isPercent) => (text ? parseFloat(text) * (isPercent ? 0.01 : 1) : 1);

function parse(text) {
  let match;
  let value;
  if ((match = text.match(hex))) {
    value = [0, 2, 4].map((at) => parseInt(match[1].slice(at, at + 2), 16));
    value.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = text.match(shortHex))) {
    const digits = match[1];
    value = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    value.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = text.match(rgba))) {
    value = [1, 2, 3].map((at) => parseInt(match[at], 0));
    value.push(alphaOf(match[4], match[5]));
  } else if ((match = text.match(percent))) {
    value = [1, 2, 3].map((at) => Math.round(parseFloat(match[at]) * 2.55));
    value.push(alphaOf(match[4], match[5]));
  } else if (Object.prototype.hasOwnProperty.call(keywords, text)) {
    // A copy, so that a caller changing the result leaves the shared table alone.
    return keywords[text].slice();
  } else {
    throw new Error('Unable to parse color from string (the app reads hex, rgb() and rgba()): ' + text);
  }
  // Numbers out of range are clamped, not refused: `rgb(300, -20, 0)` gives 255, 0, 0 with alpha
  // 1.
  return [clamp(value[0], 255), clamp(value[1], 255), clamp(value[2], 255), clamp(value[3], 1)];
}

const roundTo = (value, places) => Number(value.toFixed(places));
const hexDouble = (value) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

/**
 * Channels may hold fractions after `mix`; rounding waits until `hex` or `string` writes them.
 * Operations that change a value build a new instance.
 */
class Color {
  constructor(channels) {
    this.channels = [clamp(channels[0], 255), clamp(channels[1], 255), clamp(channels[2], 255)];
    this.valpha = clamp(channels[3], 1);
    Object.freeze(this);
  }

  alpha(value) {
    // Counting arguments keeps `alpha(0)` a setter.
    if (arguments.length === 0) return this.valpha;
    return new Color([...this.channels, value]);
  }

  rgb() {
    return this;
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  // Sass's mix, as the package ports it.
  mix(other, weight) {
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = other.valpha - this.valpha;
    // `w1` is the share of `other`, shifted by the difference in alpha. Between two opaque colours
    // it equals the weight: white mixed into black at 0.05 gives channels of 12.75. When `w * a`
    // is -1, as for a transparent `other` at weight 1 on an opaque colour, the fraction would
    // divide by zero, so `w` stands in for it.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const mixed = [0, 1, 2].map((at) => w1 * other.channels[at] + w2 * this.channels[at]);
    return new Color([...mixed, other.valpha * p + this.valpha * (1 - p)]);
  }

  isDark() {
    const [r, g, b] = this.channels;
    // Weighted brightness with alpha ignored; a grey of exactly 128 counts as light.
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  hex() {
    return '#' + this.channels.map((value) => hexDouble(roundTo(value, 0))).join('');
  }

  string() {
    // Rounded twice, first to one decimal: 12.46 becomes 12.5 and prints as 13, while `hex` takes
    // it straight to 12.
    const [r, g, b] = this.channels.map((value) => Math.round(roundTo(value, 1)));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

function color(value) {
  if (value instanceof Color) return value;
  if (typeof value !== 'string') throw new Error('The app reads colours from text only, not ' + typeof value);
  return new Color(parse(value));
}

module.exports = color;
