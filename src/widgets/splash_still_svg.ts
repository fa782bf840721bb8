/**
 * The splash animation's first frame (assets/splash_animation.json at frame 0) as SVG: the halo ring
 * at 84 % and 70 % opacity, the orbit dot at the top, and the tile with its glyph at 96 %.
 * index.html inlines the same markup so that the page paints it before any script runs.
 */
export const splashStillSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">' +
  '<circle cx="120" cy="120" r="63" fill="none" stroke="#16B389" stroke-width="3.36" stroke-opacity="0.7"/>' +
  '<circle cx="120" cy="20" r="6" fill="#16B389"/>' +
  '<g transform="translate(120 120) scale(0.96)">' +
  '<rect x="-60" y="-60" width="120" height="120" rx="30" fill="#0E8F6D"/>' +
  '<circle cx="0" cy="-4" r="32" fill="none" stroke="#F0F4F8" stroke-width="12"/>' +
  '<rect x="-6" y="-15" width="12" height="30" rx="6" fill="#F0F4F8" transform="translate(29 27) rotate(-45)"/>' +
  '</g></svg>';
