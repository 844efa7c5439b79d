import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Critical and serious axe findings on the page as it is now, one line per element. */
export async function seriousFindings(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag: the page's content security policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(c: Document): Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    type AxeViolation = {
      id: string;
      impact: string | null;
      nodes: { target: string[]; html: string }[];
    };
    const { violations } = await axe.run(document);
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) =>
        v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`),
      );
  });
}

/** The focused element: its test id, else its accessible name as far as a test needs it. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return (
      el.dataset.testid ??
      el.getAttribute('aria-label') ??
      el.textContent?.trim().slice(0, 40) ??
      el.tagName
    );
  });
}

/**
 * What holds focus once it has come back to `expected`, or after two seconds: a closing modal
 * gives focus back from its effects, a moment after it has left the page.
 */
export async function focusComesBack(page: Page, expected: string): Promise<string> {
  let at = await focused(page);
  for (let waited = 0; at !== expected && waited < 2000; waited += 50) {
    await page.waitForTimeout(50);
    at = await focused(page);
  }
  return at;
}

/** Whether the focused element draws a ring: its own outline, or the ring drawn over its box. */
export async function focusRingShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return false;
    const own = getComputedStyle(el);
    if (own.outlineStyle !== 'none' && parseFloat(own.outlineWidth) >= 2) return true;
    const ring = getComputedStyle(el, '::after');
    return (
      ring.content !== 'none' &&
      parseFloat(ring.borderTopWidth) >= 2 &&
      ring.borderTopStyle !== 'none'
    );
  });
}

/** Whether the focused element lies inside the element with this test id. */
export async function focusInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`);
    return !!box && box.contains(document.activeElement);
  }, testId);
}

/**
 * Strokes and fills drawn in SVG under `root` (axe cannot see them) with less than `min`:1 against
 * the white card, except the colours given (a gauge's empty track is background, not meaning).
 */
export async function faintSvgParts(
  page: Page,
  root: string,
  min: number,
  except: string[],
): Promise<string[]> {
  return page.evaluate(
    ({ sel, min, except }) => {
      const lum = (c: string) => {
        const m = /rgba?\(([^)]+)\)/.exec(c);
        if (!m) return null;
        const [r, g, b, a = 1] = m[1].split(',').map(Number);
        if (a === 0) return null;
        const lin = (v: number) => {
          const s = (v * a + 255 * (1 - a)) / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      // Normalised through the browser, so "#EAE1E1" compares with "rgb(234, 225, 225)".
      const probe = document.createElement('i');
      document.body.appendChild(probe);
      const norm = (c: string) => {
        probe.style.color = c;
        return getComputedStyle(probe).color;
      };
      const skip = except.map(norm);
      const out: string[] = [];
      for (const el of Array.from(
        document.querySelectorAll(`${sel} svg path, ${sel} svg circle, ${sel} svg rect`),
      )) {
        const cs = getComputedStyle(el);
        for (const c of [cs.stroke, cs.fill]) {
          if (!c || c === 'none' || skip.includes(norm(c))) continue;
          const l = lum(norm(c));
          if (l === null) continue;
          const ratio = 1.05 / (l + 0.05);
          if (ratio < min) out.push(`${norm(c)} ${ratio.toFixed(2)}:1`);
        }
      }
      probe.remove();
      return [...new Set(out)];
    },
    { sel: root, min, except },
  );
}

/**
 * Texts that do not show whole: clipped by their own box (an ellipsis or a cut line) or lying
 * outside a clipping box around them. Texts under `root` only.
 */
export async function cutTexts(page: Page, root = 'body'): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    const scope = document.querySelector(sel);
    if (!scope) return ['no ' + sel];
    for (const el of Array.from(
      scope.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]'),
    )) {
      const text = el.innerText?.trim();
      if (!text) continue;
      if (el.querySelector('div[dir="auto"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
        out.push(`${text} (cut in its own box)`);
        continue;
      }
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const scrolls = /(auto|scroll)/.test(s.overflowY + s.overflowX);
        if (scrolls) break;
        const b = p.getBoundingClientRect();
        if (
          r.left < b.left - 1 ||
          r.right > b.right + 1 ||
          r.top < b.top - 1 ||
          r.bottom > b.bottom + 1
        ) {
          out.push(`${text} (outside a clipping box)`);
          break;
        }
      }
    }
    return out;
  }, root);
}
