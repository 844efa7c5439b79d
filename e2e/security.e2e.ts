import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { backToDashboard, baseUrl, codeSignIn, NOW, openPage, PHONE, settled, signOut } from './harness';
import { START_SCRIPT } from '../config/startScript';

const USER_EMAIL = 'manager@harbourgrill.test';

/** Every Content-Security-Policy violation any page of the context reports, as one line each. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__cspViolation', (line: string) => seen.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __cspViolation: (l: string) => void }).__cspViolation(
        `${location.pathname}: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  return seen;
}

describe('the page policy', () => {
  it('holds on sign-in, the dashboard, a detail page, comps, sign-out and the help page, and blocks an inline script', async () => {
    const { page, errors } = await openPage(PHONE, { now: NOW });
    const violations = await watchViolations(page);

    // Every page's inline scripts are the router's hydration line and the line that starts the
    // app's scripts, which the policy admits by their hashes alone; the page is sent with the policy.
    const lines = ['globalThis.__EXPO_ROUTER_HYDRATE__=true;', START_SCRIPT];
    for (const path of ['', 'register', 'home_app', 'detail', 'comps']) {
      const html = await (await fetch(baseUrl() + path)).text();
      const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([^<]*)<\/script>/g)].map((m) => m[1]);
      expect([path, inline]).toEqual([path, lines]);
    }
    const first = await page.goto(baseUrl());
    const headers = first!.headers();
    const hashes = lines.map((l) => `'sha256-${createHash('sha256').update(l).digest('base64')}'`).join(' ');
    expect(headers['content-security-policy']).toContain(`script-src 'self' ${hashes};`);
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    await page.waitForURL(/\/register$/);
    await page.getByTestId('email-input').waitFor();

    await codeSignIn(page, USER_EMAIL);
    await settled(page);
    await page.getByTestId('orders-card-tap').click();
    await page.waitForURL(/\/detail\?type=ORDERS$/);
    await page.getByTestId('detail-title').getByText('ORDERS', { exact: true }).waitFor();
    await backToDashboard(page);
    await page.getByTestId('comps-card-tap').click();
    await page.waitForURL(/\/comps$/);
    await backToDashboard(page);

    // Sign-out reaches the service from the page too.
    const loggedOut = page.waitForResponse((r) => r.url().endsWith('/user/logout'));
    await signOut(page);
    expect((await loggedOut).status()).toBe(200);

    await page.goto(baseUrl() + 'support.html');
    await page.getByText('Vendrix Analytics help').waitFor();
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);

    // The listener hears a real violation: an inline script is refused and never runs.
    const ran = await page.evaluate(
      () =>
        new Promise((ok) => {
          document.addEventListener('securitypolicyviolation', () =>
            ok((window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false),
          );
          const s = document.createElement('script');
          s.textContent = 'window.__inlineRan = true';
          document.body.append(s);
        }),
    );
    expect(ran).toBe(false);
    // The report crosses to the test by its own message; it may come a moment later.
    for (let i = 0; i < 50 && violations.length === 0; i++) await page.waitForTimeout(100);
    expect(violations).toEqual([expect.stringMatching(/^\/support\.html: script-src-elem blocked inline/)]);
  });
});
