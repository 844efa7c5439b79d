// Draws the app's own artwork (SVG rendered by Chromium) into assets/images.
// Run by hand when a picture changes: node scripts/make-artwork.mjs
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import chromiumLib from './lib/chromium.cjs';
/**
 * The library is CommonJS, so its exports arrive as one default object and are unpacked here.
 */
const { CHROMIUM_ARGS, findChromium } = chromiumLib;

/**
 * Pictures refer to this gradient as url(#g), so each one that fills with it has to include this
 * text in its own body.
 */
const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="#EC2A8F"/><stop offset="1" stop-color="#374799"/></linearGradient></defs>`;
/**
 * Draws four white bars on a common baseline in a square of side s whose top left corner is x, y.
 * SVG's y grows downwards, so a bar starts at y + s * (1 - h) to end at y + s. For bars(110, 120,
 * 280) the first bar is 126 high and runs from 274 to 400.
 */
const bars = (x, y, s) =>
  [0.45, 0.7, 0.55, 0.95]
    .map((h, i) => `<rect x="${x + i * s * 0.24}" y="${y + s * (1 - h)}" width="${s * 0.16}" height="${s * h}" rx="${s * 0.04}" fill="#fff"/>`)
    .join('');

/**
 * Maps each output file name to its width, height and SVG body. The size serves as viewport and
 * viewBox alike, so one unit in a body is one pixel of the picture.
 */
const art = {
  'logo.png': [512, 512, `${grad}<rect width="512" height="512" rx="110" fill="url(#g)"/>${bars(110, 120, 280)}
    <polyline points="120,330 220,250 300,290 400,170" fill="none" stroke="#FFD54F" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`],
  'zelto_new_logo.png': [600, 160, `${grad}<rect x="0" y="10" width="140" height="140" rx="32" fill="url(#g)"/>${bars(28, 40, 84)}
    <text x="165" y="105" font-family="Arial, sans-serif" font-weight="700" font-size="64" fill="#374799">Vendrix</text>`],
  'splash_bg.png': [1080, 1920, `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF5FA"/><stop offset="1" stop-color="#EEF1FB"/></linearGradient></defs>
    <rect width="1080" height="1920" fill="url(#b)"/>
    <circle cx="980" cy="140" r="320" fill="#EC2A8F" opacity="0.08"/>
    <circle cx="80" cy="1800" r="380" fill="#374799" opacity="0.08"/>
    <path d="M0 1500 C 300 1380, 600 1620, 1080 1440 L1080 1920 L0 1920 Z" fill="#EC2A8F" opacity="0.05"/>`],
  'ic_close.png': [96, 96, `<circle cx="48" cy="48" r="44" fill="#374799"/>
    <path d="M30 30 L66 66 M66 30 L30 66" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`],
  'ic_home.png': [96, 96, `<path d="M12 46 L48 14 L84 46" fill="none" stroke="#374799" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M22 42 V82 H74 V42" fill="none" stroke="#374799" stroke-width="8" stroke-linejoin="round"/><rect x="40" y="56" width="16" height="26" fill="#EC2A8F"/>`],
  'ic_setting.png': [96, 96, `<g transform="translate(48 48)">${Array.from({ length: 8 }, (_, i) => `<rect x="-7" y="-42" width="14" height="20" rx="3" fill="#374799" transform="rotate(${i * 45})"/>`).join('')}
    <circle r="27" fill="#374799"/><circle r="11" fill="#fff"/></g>`],
  'ic_help.png': [96, 96, `<circle cx="48" cy="48" r="40" fill="none" stroke="#374799" stroke-width="8"/>
    <path d="M36 38 C36 24, 60 24, 60 38 C60 48, 48 48, 48 58" fill="none" stroke="#EC2A8F" stroke-width="8" stroke-linecap="round"/><circle cx="48" cy="72" r="5" fill="#EC2A8F"/>`],
  'ic_logout.png': [96, 96, `${grad}<rect x="4" y="4" width="88" height="88" rx="20" fill="url(#g)"/>
    <path d="M40 26 H26 V70 H40" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/>
    <path d="M44 48 H76 M64 36 L76 48 L64 60" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`],
  'alert.png': [96, 96, `<path d="M48 8 L90 84 H6 Z" fill="#D0021B" stroke="#D0021B" stroke-width="6" stroke-linejoin="round"/>
    <rect x="43" y="34" width="10" height="28" rx="4" fill="#fff"/><circle cx="48" cy="72" r="5.5" fill="#fff"/>`],
  'valid.png': [96, 96, `<circle cx="48" cy="48" r="44" fill="#09BA83"/>
    <path d="M27 49 L42 64 L70 34" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`],
};

// The paths are relative, so the script has to be started from the project's root.
mkdirSync('assets/images', { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
// One page serves for all pictures in turn; setContent replaces the whole document, so gradient
// ids from one picture cannot clash with those of the next.
for (const [name, [w, h, body]] of Object.entries(art)) {
  // The screenshot below covers just the viewport, so this sets the size of the PNG.
  await page.setViewportSize({ width: w, height: h });
  // Without the zero margin the browser's default body margin would shift the drawing and cut off
  // its right and bottom edges.
  await page.setContent(`<html><body style="margin:0;background:transparent">
    <svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg></body></html>`);
  // Leaves out the browser's white backdrop, so the area outside the logo's rounded corners and
  // around the icons stays transparent.
  await page.screenshot({ path: `assets/images/${name}`, omitBackground: true });
  console.log('wrote assets/images/' + name);
}
// Ends the browser process, which would otherwise outlive the work.
await browser.close();
