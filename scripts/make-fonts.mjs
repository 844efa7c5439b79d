// Makes the web's fonts: the four Montserrat weights the app uses, cut to the Latin characters
// it can show, as WOFF2 with a content hash in the name (served immutable), and writes their
// @font-face rules and preloads into the page template (src/app/+html.tsx) between the font markers.
// Run after changing the character set or the font package: node scripts/make-fonts.mjs
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const root = process.cwd();
const out = join(root, 'public/assets/fonts');
const FACES = [
  ['Montserrat', '400Regular'],
  ['MontserratMedium', '500Medium'],
  ['MontserratSemiBold', '600SemiBold'],
  ['MontserratBold', '700Bold'],
];
// Each face in two cuts: what the screens write (printable ASCII, the signs and punctuation
// they use, the pound) and, fetched only by a page that draws one of them, the rest of Latin-1
// (accented names). Without hinting, which phones do not use: a quarter fewer bytes. Without the
// glyphs only the font's optional features reach (its alternates and the like), which the screens
// never ask for: half the bytes again, and the screens draw pixel for pixel the same.
const range = (a, b) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)).join('');
const CORE = range(0x20, 0x7e) + '\u00a0£±·×°–—‘’“”•…€↻▲▼←↑→↓−';
const LATIN1 = [...range(0xa0, 0xff)].filter((c) => !CORE.includes(c)).join('');
const CUTS = [
  ['core', CORE],
  ['latin1', LATIN1],
];
// The faces the first screen draws with are fetched before the page asks for them.
const PRELOAD = new Set(['MontserratSemiBold', 'MontserratMedium']);

/** A CSS unicode-range naming exactly the characters of `text`, runs joined. */
function unicodeRange(text) {
  const cps = [...new Set([...text].map((c) => c.codePointAt(0)))].sort((a, b) => a - b);
  const runs = [];
  for (const cp of cps) {
    const last = runs[runs.length - 1];
    if (last && cp === last[1] + 1) last[1] = cp;
    else runs.push([cp, cp]);
  }
  const hex = (n) => n.toString(16).toUpperCase();
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

for (const f of readdirSync(out)) if (f.endsWith('.woff2')) rmSync(join(out, f));
const rules = [];
const links = [];
let total = 0;
for (const [family, weight] of FACES) {
  const ttf = readFileSync(join(root, `node_modules/@expo-google-fonts/montserrat/${weight}/Montserrat_${weight}.ttf`));
  for (const [cut, text] of CUTS) {
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2', noHinting: true, noLayoutClosure: true });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 10);
    const name = `montserrat-${weight.slice(0, 3)}-${cut}.${hash}.woff2`;
    writeFileSync(join(out, name), woff2);
    total += woff2.length;
    const url = `/assets/fonts/${name}`;
    rules.push(`@font-face { font-family: '${family}'; src: url('${url}') format('woff2'); font-display: swap; unicode-range: ${unicodeRange(text)}; }`);
    if (PRELOAD.has(family) && cut === 'core') links.push(`'${url}'`);
  }
}
const template = join(root, 'src/app/+html.tsx');
const html = readFileSync(template, 'utf8');
const block = `// fonts\nconst FONT_PRELOADS = [${links.join(', ')}];\nconst FONT_FACES = \`\n${rules.join('\n')}\n\`;\n// /fonts`;
if (!/\/\/ fonts\n[\s\S]*\/\/ \/fonts/.test(html)) throw new Error(`no font markers in ${template}`);
writeFileSync(template, html.replace(/\/\/ fonts\n[\s\S]*\/\/ \/fonts/, block));
console.log(`fonts ${total} B in ${FACES.length * CUTS.length} files`);
