// The logo's drawing as markup: drawn by `BrandLogo`, and written by the build into the start-up page, which
// shows it before any script has run (vite.config.ts). Plain data, with no imports, so the build
// configuration can read it.

/** The logo's width for its height: it is drawn in a 236 x 56 box. */
export const LOGO_ASPECT = 236 / 56;

/** What goes inside the logo's `<svg viewBox="0 0 236 56">`. */
export const LOGO_INNER = [
  '<defs><linearGradient id="q-logo-gradient" x1="0" y1="0" x2="1" y2="1">',
  '<stop offset="0" stop-color="#7B6BF5"></stop><stop offset="1" stop-color="#3D2D8E"></stop>',
  '</linearGradient></defs>',
  '<path d="M28 4C14.7 4 4 14.3 4 27s10.7 23 24 23c3.3 0 6.4-.6 9.2-1.8L48 52l-2.6-9.4C49.5 38.5 52 33 52 27 52 14.3 41.3 4 28 4Z" fill="url(#q-logo-gradient)"></path>',
  '<circle cx="28" cy="27" r="11" fill="none" stroke="#FFFFFF" stroke-width="5"></circle>',
  '<path d="M32.5 31.5 39 38" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"></path>',
  '<text x="62" y="38" class="q-logo__word">Quorbelin</text>',
].join('');

/** The whole logo at a height, as the start-up page draws it. */
export function logoMarkup(height: number): string {
  const width = (height * LOGO_ASPECT).toFixed(1).replace(/\.0$/, '');
  return `<svg class="q-logo" height="${height}" viewBox="0 0 236 56" role="img" aria-label="Quorbelin" style="width:${width}px">${LOGO_INNER}</svg>`;
}
