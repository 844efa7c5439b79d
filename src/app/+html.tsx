/*
 * Builds the static document that each route's markup is placed into: the font rules and the
 * page-level CSS go inline into the head, the route's own output into the body. The component
 * reads only module constants and `children`, so it needs no device or session. The addresses in
 * the preload list must stay equal to those in the font rules, because a browser reuses a
 * preloaded file only for the same address.
 */
import type { PropsWithChildren } from 'react';

// Written by scripts/make-fonts.mjs: the web's WOFF2 cuts; the first screen's two faces preloaded.
// fonts
const FONT_PRELOADS = ['/assets/fonts/montserrat-500-core.462c8be8a5.woff2', '/assets/fonts/montserrat-600-core.9afabc90f1.woff2'];
/**
 * Each weight is a family of its own, split into two files whose ranges do not overlap; the
 * browser fetches a file only when the page uses a character in its range. So "£" (U+A3) needs
 * just the core file, while "é" (U+E9) falls in U+D8-FF and also brings in the latin1 one.
 */
const FONT_FACES = `
@font-face { font-family: 'Montserrat'; src: url('/assets/fonts/montserrat-400-core.83668166eb.woff2') format('woff2'); font-display: swap; unicode-range: U+20-7E, U+A0, U+A3, U+B0-B1, U+B7, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+20AC, U+2190-2193, U+21BB, U+2212, U+25B2, U+25BC; }
@font-face { font-family: 'Montserrat'; src: url('/assets/fonts/montserrat-400-latin1.7d45d5ae56.woff2') format('woff2'); font-display: swap; unicode-range: U+A1-A2, U+A4-AF, U+B2-B6, U+B8-D6, U+D8-FF; }
@font-face { font-family: 'MontserratMedium'; src: url('/assets/fonts/montserrat-500-core.462c8be8a5.woff2') format('woff2'); font-display: swap; unicode-range: U+20-7E, U+A0, U+A3, U+B0-B1, U+B7, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+20AC, U+2190-2193, U+21BB, U+2212, U+25B2, U+25BC; }
@font-face { font-family: 'MontserratMedium'; src: url('/assets/fonts/montserrat-500-latin1.4aa11b6ec3.woff2') format('woff2'); font-display: swap; unicode-range: U+A1-A2, U+A4-AF, U+B2-B6, U+B8-D6, U+D8-FF; }
@font-face { font-family: 'MontserratSemiBold'; src: url('/assets/fonts/montserrat-600-core.9afabc90f1.woff2') format('woff2'); font-display: swap; unicode-range: U+20-7E, U+A0, U+A3, U+B0-B1, U+B7, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+20AC, U+2190-2193, U+21BB, U+2212, U+25B2, U+25BC; }
@font-face { font-family: 'MontserratSemiBold'; src: url('/assets/fonts/montserrat-600-latin1.4636ffa07c.woff2') format('woff2'); font-display: swap; unicode-range: U+A1-A2, U+A4-AF, U+B2-B6, U+B8-D6, U+D8-FF; }
@font-face { font-family: 'MontserratBold'; src: url('/assets/fonts/montserrat-700-core.3637bdcd42.woff2') format('woff2'); font-display: swap; unicode-range: U+20-7E, U+A0, U+A3, U+B0-B1, U+B7, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+20AC, U+2190-2193, U+21BB, U+2212, U+25B2, U+25BC; }
@font-face { font-family: 'MontserratBold'; src: url('/assets/fonts/montserrat-700-latin1.237e1effda.woff2') format('woff2'); font-display: swap; unicode-range: U+A1-A2, U+A4-AF, U+B2-B6, U+B8-D6, U+D8-FF; }
`;
// /fonts

const RESET = `html, body { height: 100%; }
body { overflow: hidden; margin: 0; }
#root { display: flex; height: 100%; flex: 1; }`;

/** The page around every route's HTML, drawn at build time. */
export default function Root({ children }: PropsWithChildren) {
  // Browsers fetch fonts in anonymous CORS mode, so without `crossOrigin` the preload would not
  // match and the font would be downloaded twice. The CSS is set as raw HTML because React would
  // escape the quotes in it.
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
