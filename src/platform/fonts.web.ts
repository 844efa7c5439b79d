/**
 * The web's fonts are WOFF2 Latin cuts declared in the page itself (public/index.html, made by
 * scripts/make-fonts.mjs) with font-display: swap, so no render waits for them.
 */
export function useAppFonts(): boolean {
  return true;
}
