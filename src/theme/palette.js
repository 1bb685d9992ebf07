// @ts-check
// The app's own colours, each named for what it colours. The Material scheme that colours the
// toolkit's components, and the focus ring, are generated from `seed` (src/theme/material_scheme.ts). Plain CommonJS, because
// app.config.ts reads the window's background from here too.

const navy = '#0B1220';
const white = '#FFFFFF';
const gold = '#F1C15C';

/**
 * `hex` (#RRGGBB) at the given opacity.
 * @param {string} hex
 * @param {number} alpha
 */
function withAlpha(hex, alpha) {
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgba(${channels.join(', ')}, ${alpha})`;
}

const palette = Object.freeze({
  /** The brand's navy, from which the Material scheme is generated. */
  seed: navy,
  /** Behind every screen, the loading cover and the web view until its page draws. */
  background: white,
  /** The update dialog's card. */
  dialogSurface: white,
  /** Text and icons on the light surfaces, and the page's loading spinner. */
  ink: navy,
  /** Secondary text on the light surfaces: release notes and download progress. */
  inkMuted: '#334155',
  /** The gate's spinner and the download's progress bar. */
  accent: gold,
  /** The progress bar's track and the disc behind the update badge. */
  accentSoft: withAlpha(gold, 0.2),
  /** A failure's text on the light surfaces. */
  danger: '#DC2626',
  /** The error view, shown when the site cannot be reached. */
  darkBackground: navy,
  /** Text and icons on the error view. */
  onDarkBackground: withAlpha(white, 0.7),
  /** A push alert's colour: the notification's accent on the device, the banner's edge in the preview. */
  alertAccent: '#C9A23F',
});

module.exports = { palette };
