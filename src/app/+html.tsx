/*
 * Builds the HTML shell around a route's markup: head tags, font preloads, inlined styles, then
 * the body holding `children`. The font and reset strings are constants fixed at module load, and
 * `Root` only places them. Each preloaded path must match a `src` in the font faces exactly, or
 * the browser downloads that file for nothing.
 */
import type { PropsWithChildren } from 'react';

// Written by scripts/make-fonts.mjs: the web's WOFF2 cuts, the two the first screen uses preloaded.
// fonts
const FONT_PRELOADS = ['/assets/fonts/montserrat-500.29a615434a.woff2', '/assets/fonts/montserrat-600.c6d36c5414.woff2'];
/**
 * Each weight is its own family, so a style picks a weight by family name rather than by
 * `fontWeight`.
 */
const FONT_FACES = `
@font-face { font-family: 'Montserrat'; src: url('/assets/fonts/montserrat-400.99d3d77cc6.woff2') format('woff2'); font-display: swap; }
@font-face { font-family: 'MontserratMedium'; src: url('/assets/fonts/montserrat-500.29a615434a.woff2') format('woff2'); font-display: swap; }
@font-face { font-family: 'MontserratSemiBold'; src: url('/assets/fonts/montserrat-600.c6d36c5414.woff2') format('woff2'); font-display: swap; }
@font-face { font-family: 'MontserratBold'; src: url('/assets/fonts/montserrat-700.541afa6e15.woff2') format('woff2'); font-display: swap; }
`;
// /fonts

const RESET = `html, body { height: 100%; }
body { overflow: hidden; margin: 0; }
#root { display: flex; height: 100%; flex: 1; }`;

/** The page around every route's HTML, drawn at build time. */
export default function Root({ children }: PropsWithChildren) {
  // Fonts are fetched in anonymous CORS mode, so a preload without `crossOrigin` would not be
  // reused. The CSS goes in as raw HTML because React would escape its quotes.
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content="#E91E63" />
        {FONT_PRELOADS.map((href) => (
          <link key={href} rel="preload" href={href} as="font" type="font/woff2" crossOrigin="" />
        ))}
        <style id="fonts" dangerouslySetInnerHTML={{ __html: FONT_FACES }} />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: RESET }} />
      </head>
      <body>
        <noscript>You need to enable JavaScript to run this app.</noscript>
        {children}
      </body>
    </html>
  );
}
