/*
 * Drives the sign-in screens in a browser from the login route to the dashboard and checks what is
 * drawn, sent and stored on the way. A typical run opens the page, asks for a code, reads that
 * code from the service's outbox, types it and waits for the address to change to home_app. The
 * first group uses the harness's default service; the second builds and starts one of its own and
 * keeps the process in `own`. A test there may stop that service, so the others look at `own`
 * first and start it again when it is undefined.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { seriousFindings } from './a11y-support';
import { e2eLock, pickPort, startService } from './config';
import {
  askCodeByEmail,
  DEMO_EMAIL,
  DEMO_MERCHANT,
  devOutboxCode,
  openPage,
  openSignIn,
  signOut,
  VIEWPORTS,
  type OpenedPage,
} from './harness';

const USER_EMAIL = 'manager@harbourgrill.test';
const USER_MOBILE = '9876543210';
const FAILED = 'Could not reach the service. Please try again.';
/**
 * Written the way getComputedStyle gives an opaque colour back, because borderColour's result is
 * compared as plain text: a hex value would not match.
 */
const RED = 'rgb(208, 2, 27)';

// ---------------------------------------------------------------------------------------------
// Helpers

async function typeCode(page: Page, code: string): Promise<void> {
  // The click puts the focus in the field, and the empty fill removes digits left from an earlier
  // try, so the keys that follow make up the whole code.
  await page.getByTestId('otp-input').click();
  await page.getByTestId('otp-input').fill('');
  // One key at a time, as a person types: the fourth digit submits.
  await page.getByTestId('otp-input').pressSequentially(code, { delay: 30 });
}

/**
 * Reads the top edge alone and takes it for the whole box. The value is the one in force at that
 * instant, so callers first wait for the text or element that goes with the new state.
 */
async function borderColour(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => getComputedStyle(el).borderTopColor);
}

/** What the page keeps in its plain storages, as one text. */
async function plainStorage(page: Page): Promise<string> {
  // Gives one `key=value` line per entry, local storage before session storage, with no newline at
  // the end. A page that keeps a single flag therefore gives exactly `touchIdFlag=s:true`, which
  // tests compare as a whole.
  return page.evaluate(() => {
    const all: string[] = [];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) all.push(`${s.key(i)}=${s.getItem(s.key(i) ?? '')}`);
    }
    return all.join('\n');
  });
}

/** Waits for a condition the page reaches on its own (at most 10 s). */
async function until(check: () => Promise<boolean>): Promise<void> {
  // The check runs before the first pause, so a condition that already holds costs no waiting. A
  // check that throws ends the wait at once with its own error.
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('condition not reached');
}

/**
 * Returns an object, not a number, because the listener goes on raising the count after the
 * return. Requests sent before the call are missed, so call it before the action to be counted.
 * The path part matches anywhere in the address.
 */
function countRequests(page: Page, pathPart: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes(pathPart)) seen.count += 1;
  });
  return seen;
}

// ---------------------------------------------------------------------------------------------
// A service of this file's own, on "localhost": WebAuthn refuses IP-address origins, and the
// stopped-service test must not stop the service other test files use.

let OWN_PORT = 0;
/**
 * Empty until beforeAll has picked a port. It ends in a slash, so paths are appended without one:
 * `${OWN_BASE}support.html`.
 */
let OWN_BASE = '';
let OWN_DIST = '';
const root = resolve(__dirname, '..');
/**
 * Made once, when the module loads, and removed in afterAll. A service that is stopped and started
 * again opens the same database file in it.
 */
const ownDbDir = mkdtempSync(join(tmpdir(), 'vendrix-signin-e2e-'));
/**
 * Undefined means no service is running. Tests rely on this to decide whether to start one.
 */
let own: ChildProcess | undefined;

/**
 * Needs OWN_BASE and OWN_DIST already set, since the service's address is handed to the build as
 * its API address. A new port therefore needs a new build.
 */
function buildOwnWebApp(): void {
  const env = { VENDRIX_API_URL: OWN_BASE, VENDRIX_SUPPORT_URL: `${OWN_BASE}support.html` };
  // A separate Node process imports the build module; its relative path is resolved from `cwd`,
  // hence the repository root below. JSON.stringify turns the options into a literal that can
  // stand inside the script text.
  const script = `import('./scripts/lib/build.mjs').then((m) => m.ensureWebBuild(${JSON.stringify({ outDir: OWN_DIST, env })}))`;
  const r = spawnSync(process.execPath, ['-e', script], { cwd: root, stdio: 'inherit' });
  // The status is null when the process was ended by a signal or could not be started, so
  // comparing with 0 catches those cases as well as a failing exit code.
  if (r.status !== 0) throw new Error('web export for the sign-in tests failed');
}

async function startOwnService(): Promise<void> {
  own = await startService({ port: OWN_PORT, db: join(ownDbDir, 'signin.sqlite'), dist: OWN_DIST, what: 'own service' });
}

/**
 * Does nothing when no service is running, so afterAll can call it even after a test has stopped
 * the service.
 */
async function stopOwnService(): Promise<void> {
  const child = own;
  // Cleared before the wait, so that a second call returns early and the next test sees that it
  // must start a service.
  own = undefined;
  if (!child?.pid) return;
  // Listening starts before the signal is sent; a process that ended quickly could otherwise exit
  // unheard and leave the wait below hanging.
  const gone = new Promise((r) => child.once('exit', r));
  try {
    // A negative pid addresses the whole process group, which also reaches processes the service
    // started. If there is no such group, the call throws and the child alone is signalled.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
  // Returning only after the exit means a restart does not meet the old process on the same port,
  // and afterAll does not delete a database still in use.
  await gone;
}

const ownOutboxCode = (loginKey: string) => devOutboxCode(loginKey, `http://127.0.0.1:${OWN_PORT}/`);

/**
 * Gives the page a software authenticator that answers without a touch. Call it before the sign-in
 * that is to enrol a passkey. The session and id are returned so that a test can count the stored
 * credentials or switch user verification later.
 */
async function virtualAuthenticator(o: OpenedPage, userVerified: boolean): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await o.context.newCDPSession(o.page);
  // The WebAuthn domain must be enabled on this session before an authenticator can be added to
  // it.
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: userVerified,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

// ---------------------------------------------------------------------------------------------

describe.each(VIEWPORTS)('sign-in on a %s', (_name, viewport) => {
  let o: OpenedPage;
  beforeEach(async () => {
    o = await openPage(viewport);
  });

  it('e-mail and code reach the dashboard; a wrong code turns the boxes red first; the way back is closed; no secret in plain storage', async () => {
    const { page } = o;
    await openSignIn(page);
    await askCodeByEmail(page, USER_EMAIL);
    await page.getByTestId('otp-dialog').waitFor();
    await expect(page.getByTestId('otp-login-key').textContent()).resolves.toBe(USER_EMAIL);
    // Takes 03:00 as well as 02:59, so a second that passes before the text is read does not fail
    // the test.
    await expect(page.getByTestId('otp-countdown').textContent()).resolves.toMatch(/^0[23]:\d\d$/);
    await expect(page.getByTestId('resend-disabled').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('touch-id-row').count()).resolves.toBe(0);
    expect(await borderColour(page, 'otp-box-0')).toBe('rgb(23, 66, 133)');

    const code = await devOutboxCode(USER_EMAIL);
    // Keeps the wrong code wrong whatever was sent: for 4821 it is 0000, and for 0000 itself it is
    // 1111.
    const wrong = code === '0000' ? '1111' : '0000';
    await typeCode(page, wrong);
    await page.getByText('Incorrect OTP - Re-insert or resend').waitFor();
    await page.getByTestId('otp-alert').waitFor();
    expect(await borderColour(page, 'otp-box-3')).toBe(RED);
    // The wrong code is gone from the boxes and the field keeps the focus: the next is typed at once.
    expect(await page.getByTestId('otp-input').inputValue()).toBe('');
    expect(await page.locator('[data-testid^="otp-box-"]').allTextContents()).toEqual(['', '', '', '']);

    // The wait is set up before typing because the fourth digit submits by itself, and the answer
    // could arrive before a later wait began.
    const verified = page.waitForResponse((r) => r.url().endsWith('user/analyticverifyOTP') && r.status() === 200);
    // Keys go to whatever has the focus, with no click first. This step fails if the refused code
    // took the focus away from the field.
    await page.keyboard.type(code, { delay: 30 });
    const answer = (await (await verified).json()) as { success: number; response: { token: string; deviceKey?: string } };
    expect(answer.success).toBe(1);
    // A browser is given no device key: it signs in again with a passkey.
    expect(answer.response.deviceKey).toBeUndefined();
    await page.getByTestId('otp-valid').waitFor();
    expect(await borderColour(page, 'otp-box-0')).toBe('rgb(8, 166, 117)');
    await page.waitForURL(/\/home_app$/);
    await page.getByTestId('home-screen').waitFor();

    const stored = await plainStorage(page);
    expect(stored).not.toContain(answer.response.token);
    // With one entry per line, the `m` flag lets `^` match at the start of each, so an entry named
    // token is found wherever it stands, even if its value is not the plain token.
    expect(stored).not.toMatch(/^token=/m);
    expect(stored).toContain('touchIdFlag=s:true');
    // Looks up the stored key from inside the page and tries to export it. Web Crypto rejects the
    // export of a non-extractable key with InvalidAccessError, so page script can use the key but
    // not read its bytes.
    const key = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open('vendrix-protected');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      const k = await new Promise<CryptoKey>((ok, fail) => {
        const r = db.transaction('keys').objectStore('keys').get('main');
        r.onsuccess = () => ok(r.result as CryptoKey);
        r.onerror = () => fail(r.error);
      });
      // Both outcomes become a string, so a rejected export is a result to compare rather than an
      // error that ends the evaluation.
      const exported = await crypto.subtle.exportKey('raw', k).then(
        () => 'exported',
        (e: Error) => e.name,
      );
      return { extractable: k.extractable, exported };
    });
    expect(key).toEqual({ extractable: false, exported: 'InvalidAccessError' });

    // Going back may fail or lead nowhere, and either is fine here. What counts is that the page
    // has not settled on the login route half a second later.
    await page.goBack().catch(() => null);
    await page.waitForTimeout(500);
    expect(page.url()).not.toMatch(/\/register$/);
    expect(o.errors).toEqual([]);
  });

  it('the demo build shows the demo sign-in under the e-mail block, whole and readable, and it signs in', async () => {
    const { page } = o;
    await openSignIn(page);
    const line = page.getByTestId('demo-signin');
    await expect(line.textContent()).resolves.toBe('Demo sign-in: demo@vendrix.app, code 1234');
    // Measured in the page, since these are layout facts that the text alone does not show. Text
    // that overflows its line makes scrollWidth larger than clientWidth, so `oneLine` is false
    // when the end would be cut.
    const look = await line.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const field = document.querySelector('[data-testid="email-input"]')!.getBoundingClientRect();
      return {
        size: parseFloat(getComputedStyle(el).fontSize),
        inside: r.left >= 0 && r.right <= innerWidth,
        below: r.top >= field.bottom,
        oneLine: el.scrollWidth <= el.clientWidth,
      };
    });
    expect(look.size).toBeGreaterThanOrEqual(11);
    expect(look).toMatchObject({ inside: true, below: true, oneLine: true });
    await askCodeByEmail(page, 'demo@vendrix.app');
    await typeCode(page, '1234');
    await page.waitForURL(/\/home_app$/);
    expect(o.errors).toEqual([]);
  });

  it('a refused e-mail shows "Incorrect Email Address" and can be sent again at once', async () => {
    const { page } = o;
    await openSignIn(page);
    // Counting starts before the first submit, so the first try gives 1 and the second 2.
    const logins = countRequests(page, 'user/analyticLogin');
    await askCodeByEmail(page, 'nobody@harbourgrill.test');
    await page.getByText('Incorrect Email Address').waitFor();
    expect(await page.getByTestId('mobile-input').isEditable()).toBe(false);
    await page.getByTestId('email-submit').click();
    // The message from the first refusal may still be on screen, so seeing it proves nothing about
    // the second try. The request count does.
    await until(async () => logins.count === 2);
    await page.getByText('Incorrect Email Address').waitFor();
    await expect(page.getByTestId('otp-dialog').count()).resolves.toBe(0);
    expect(o.errors).toEqual([]);
  });

  it('a mobile number with "+91" sends the key "+91" and the digits and signs in; a refused session later signs out with the reason', async () => {
    const { page } = o;
    await openSignIn(page);
    await expect(page.getByTestId('dial-code-value').textContent()).resolves.toBe('+1');
    await page.getByTestId('dial-code-button').click();
    await page.getByTestId('country-list').waitFor();
    // The favourites come first.
    const first = await page.getByTestId('country-list').getByRole('button').allTextContents();
    // Runs of white space are folded to one space, so the comparison does not depend on how the
    // row's parts are laid out.
    expect(first.slice(0, 2).map((t) => t.replace(/\s+/g, ' '))).toEqual(['US +1 United States', 'IN +91 India']);
    await page.getByTestId('country-search').fill('india');
    await page.getByTestId('country-IN').click();
    await expect(page.getByTestId('dial-code-value').textContent()).resolves.toBe('+91');
    // Typed into once the list has gone and given the focus back to its button: a fill in the
    // frames before lost the focus, and its text, to that hand-back.
    await page.getByTestId('country-list').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'dial-code-button');

    await page.getByTestId('mobile-input').fill(USER_MOBILE);
    // The other field closes once the typed number is drawn, a moment after the fill on a busy machine.
    await page.waitForFunction(() => {
      const e = document.querySelector<HTMLInputElement>('[data-testid="email-input"]');
      return !!e && (e.readOnly || e.disabled);
    });
    const request = page.waitForRequest((r) => r.url().endsWith('user/analyticLogin'));
    await page.getByTestId('mobile-submit').click();
    // The dial code and the digits are joined without a space, giving +919876543210. Type 2 goes
    // with a mobile number; the e-mail requests further down use type 1.
    expect((await request).postDataJSON()).toEqual({ loginKey: '+91' + USER_MOBILE, type: 2 });
    await page.getByTestId('otp-dialog').waitFor();
    await expect(page.getByTestId('otp-login-key').textContent()).resolves.toBe('+91' + USER_MOBILE);
    await typeCode(page, await devOutboxCode('+91' + USER_MOBILE));
    await page.waitForURL(/\/home_app$/);
    await page.getByTestId('home-screen').waitFor();
    // Checked at this point because the steps below make the service refuse the session on
    // purpose.
    expect(o.errors).toEqual([]);

    // The session is no longer accepted (here: its token is gone): the reports' 401 signs out.
    await page.evaluate(
      () =>
        new Promise((ok, fail) => {
          const r = indexedDB.open('vendrix-protected');
          r.onsuccess = () => {
            // The promise resolves on the transaction's completion, not on the delete request, so
            // the token is really gone before the page reloads.
            const tx = r.result.transaction('sealed', 'readwrite');
            tx.objectStore('sealed').delete('token');
            tx.oncomplete = () => ok(null);
            tx.onerror = () => fail(tx.error);
          };
          r.onerror = () => fail(r.error);
        }),
    );
    await page.reload();
    await page.waitForURL(/\/register$/);
    await page.getByText('Your session has expired. Please sign in again.').waitFor();
    // An exact match: signing out leaves the touch-id flag and no other entry, the merchant
    // included.
    expect(await plainStorage(page)).toBe('touchIdFlag=s:true');
    await page.getByTestId('mobile-input').fill('9');
    await expect(page.getByText('Your session has expired. Please sign in again.').count()).resolves.toBe(0);
  });

  it('the demo account: a pasted code waits for the done action; signs in without a request and keeps only the merchant', async () => {
    const { page } = o;
    await openSignIn(page);
    // The prefix covers both asking for a code and verifying it, so a count of 0 at the end shows
    // that neither went to the service for this account.
    const signIns = countRequests(page, 'user/');
    await askCodeByEmail(page, DEMO_EMAIL);
    await page.getByTestId('otp-dialog').waitFor();
    await typeCode(page, '9999');
    await page.getByText('Incorrect OTP - Re-insert or resend').waitFor();
    // Four digits arriving at once (a paste) wait for the keyboard's done action.
    await page.getByTestId('otp-input').fill('1234');
    // Nothing signals that a submit did not happen, so the test waits a fixed time and then checks
    // that the login route is still open.
    await page.waitForTimeout(1500);
    expect(page.url()).toMatch(/\/register$/);
    await page.getByText('Incorrect OTP - Re-insert or resend').waitFor();
    await page.getByTestId('otp-input').press('Enter');
    await page.getByTestId('otp-valid').waitFor();
    await page.waitForURL(/\/home_app$/);
    expect(signIns.count).toBe(0);
    // The store list may already have named the store's zone, which days are counted in.
    expect((await plainStorage(page)).replace(/\nstoreTimeZone=s:America\/New_York$/, '')).toBe(
      `merchantId=s:${DEMO_MERCHANT}`,
    );
    expect(o.errors).toEqual([]);
  });
});

describe('biometric sign-in and a stopped service, on a service of their own', () => {
  // The order matters: the port gives the address, the address goes into the build, and the
  // service then serves that build. The port in the output folder's name keeps builds for
  // different ports apart. The five-minute limit leaves room for the export.
  beforeAll(async () => {
    OWN_PORT = await pickPort();
    OWN_BASE = `http://localhost:${OWN_PORT}/`;
    OWN_DIST = `tmp/dist-e2e-signin/${OWN_PORT}`;
    buildOwnWebApp();
    await startOwnService();
  }, 300_000);
  afterAll(async () => {
    await stopOwnService();
    rmSync(ownDbDir, { recursive: true, force: true });
    // The port is still 0 if picking one failed, and then there is no lock file to remove.
    if (OWN_PORT) rmSync(e2eLock(OWN_PORT), { force: true });
  });

  it('a device key copied into the browser signs nothing in, and is dead afterwards', async () => {
    if (!own) await startOwnService();
    // A phone's sign-in (no Origin) is given a device key.
    await fetch(`http://127.0.0.1:${OWN_PORT}/user/analyticLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginKey: USER_EMAIL, type: 1 }),
    });
    // Sends the device-key header only when a key is given, so the same helper makes the first
    // sign-in by code and the later try by key.
    const verify = (deviceKey: string | undefined, otp: string, force: boolean) =>
      fetch(`http://127.0.0.1:${OWN_PORT}/user/analyticverifyOTP`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(deviceKey ? { 'x-device-key': deviceKey } : {}) },
        body: JSON.stringify({ loginKey: USER_EMAIL, type: 1, otp, force }),
      }).then((r) => r.json() as Promise<{ success: number; response?: { deviceKey?: string } }>);
    const phone = await verify(undefined, await ownOutboxCode(USER_EMAIL), false);
    const deviceKey = phone.response?.deviceKey;
    expect(deviceKey).toEqual(expect.any(String));

    const { page } = await openPage(VIEWPORTS[0][1]);
    await openSignIn(page, OWN_BASE);
    // Sent from inside the page so that the browser adds its Origin header, unlike the calls made
    // from Node above. The function runs in the page and cannot see this test's variables, so the
    // values are passed as an argument.
    const answer = await page.evaluate(
      async ({ url, key, loginKey }) => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Device-Key': key },
          body: JSON.stringify({ loginKey, type: 1, otp: '0000', force: true }),
        });
        return res.json();
      },
      { url: `${OWN_BASE}user/analyticverifyOTP`, key: deviceKey!, loginKey: USER_EMAIL },
    );
    expect(answer).toEqual({ success: 0 });
    await expect(page.getByTestId('biometric-signin').count()).resolves.toBe(0);
    // Its family is revoked: the phone's own next try with it fails too.
    expect(await verify(deviceKey, '0000', true)).toEqual({ success: 0 });
  });

  it('a device enrolled while the touch-id flag was kept under the key "false" keeps it: moved to its own key and honoured', async () => {
    if (!own) await startOwnService();
    const o = await openPage(VIEWPORTS[0][1]);
    // Added before signing in, because the passkey is enrolled right after the code is accepted.
    await virtualAuthenticator(o, true);
    const { page } = o;
    await openSignIn(page, OWN_BASE);
    await askCodeByEmail(page, USER_EMAIL);
    await page.getByTestId('otp-dialog').waitFor();
    const enrolled = page.waitForResponse((r) => r.url().endsWith('user/passkey/enrol'));
    await typeCode(page, await ownOutboxCode(USER_EMAIL));
    await page.waitForURL(/\/home_app$/);
    // The dashboard may open before enrolment has been answered. Signing out without this wait
    // could leave the device without a passkey.
    await enrolled;
    await signOut(page);
    // The flag as an enrolled device holds it from before.
    await page.evaluate(() => {
      localStorage.removeItem('touchIdFlag');
      localStorage.setItem('false', 's:true');
    });
    await page.reload();
    await page.getByTestId('biometric-signin').waitFor();
    // The flag is polled because the button showing does not prove that the move in storage has
    // finished. The exact match also proves that the old entry is gone.
    await until(async () => (await plainStorage(page)) === 'touchIdFlag=s:true');
    // Read once: the next start finds it where it moved.
    await page.reload();
    await page.getByTestId('biometric-signin').waitFor();
    expect(await plainStorage(page)).toBe('touchIdFlag=s:true');
    expect(o.errors).toEqual([]);
  });

  describe.each(VIEWPORTS)('on a %s', (_name, viewport) => {
    let o: OpenedPage;
    beforeEach(async () => {
      // The last test for a viewport stops the service, so the next viewport has to start it
      // again.
      if (!own) await startOwnService();
      o = await openPage(viewport);
    });

    it('a passkey enrolled after a code sign-in signs in with one tap from the login screen, and from the code dialog; not without user verification', async () => {
      const { cdp, id } = await virtualAuthenticator(o, true);
      const { page } = o;
      await openSignIn(page, OWN_BASE);
      await expect(page.getByTestId('biometric-signin').count()).resolves.toBe(0);
      await askCodeByEmail(page, USER_EMAIL);
      await page.getByTestId('otp-dialog').waitFor();
      const enrolled = page.waitForResponse((r) => r.url().endsWith('user/passkey/enrol'));
      await typeCode(page, await ownOutboxCode(USER_EMAIL));
      await page.waitForURL(/\/home_app$/);
      expect(await (await enrolled).json()).toEqual({ success: 1 });
      expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId: id })).credentials).toHaveLength(1);

      // One tap: no login key typed, no code asked for, no device key anywhere.
      await signOut(page);
      expect(await plainStorage(page)).toBe('touchIdFlag=s:true');
      // Matches analyticLogin and analyticverifyOTP but not the passkey calls, so 0 means that no
      // code was asked for or checked.
      const codeCalls = countRequests(page, 'user/analytic');
      const button = page.getByTestId('biometric-signin');
      await button.waitFor();
      // The title and the address are separate pieces of text, and textContent joins them without
      // a space.
      await expect(button.textContent()).resolves.toBe(`Sign in with passkey${USER_EMAIL}`);
      expect(await seriousFindings(page)).toEqual([]);
      const signIn = page.waitForRequest((r) => r.url().endsWith('user/passkey/signIn'));
      await button.click();
      const sent = await signIn;
      expect(sent.postDataJSON().credential).toMatchObject({
        type: 'public-key',
        response: { authenticatorData: expect.any(String), clientDataJSON: expect.any(String), signature: expect.any(String) },
      });
      expect(sent.headers()['x-device-key']).toBeUndefined();
      await page.waitForURL(/\/home_app$/);
      await page.getByTestId('home-screen').waitFor();
      expect(codeCalls.count).toBe(0);

      // The code dialog's own path still works, by the same passkey.
      await signOut(page);
      await askCodeByEmail(page, USER_EMAIL);
      await page.getByTestId('touch-id-row').waitFor();
      const fromDialog = page.waitForResponse((r) => r.url().endsWith('user/passkey/signIn'));
      await page.getByTestId('touch-id-row').click();
      expect((await (await fromDialog).json()).success).toBe(1);
      await page.waitForURL(/\/home_app$/);

      // The same authenticator, now without user verification: nothing signs in.
      await signOut(page);
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
      // The challenge is asked for; no signed answer is sent.
      const passkeyCalls: string[] = [];
      // Keeps the last part of each passkey address, such as signInOptions. A signed answer would
      // add signIn to the list and break the exact comparison below.
      page.on('request', (r) => {
        if (r.url().includes('user/passkey/')) passkeyCalls.push(r.url().split('/').pop() ?? '');
      });
      await page.getByTestId('biometric-signin').click();
      await page.waitForTimeout(1500);
      expect(passkeyCalls).toEqual(['signInOptions']);
      expect(page.url()).toMatch(/\/register$/);
      await page.getByTestId('biometric-signin').waitFor();
      expect(o.errors).toEqual([]);
    });

    it('the service stopped mid-sign-in leaves a usable screen with the message', async () => {
      const { page } = o;
      await openSignIn(page, OWN_BASE);
      await askCodeByEmail(page, USER_EMAIL);
      await page.getByTestId('otp-dialog').waitFor();
      // Stopped once the dialog is open: the code has been sent, and the verify request is the
      // first to find no service.
      await stopOwnService();

      // Any four digits do, since the request cannot be answered. The message must be the one for
      // an unreachable service, not the one for a wrong code.
      await typeCode(page, '1234');
      await page.getByText(FAILED).waitFor();
      // Overlays open and close in transitions: gone within a moment, not in the same frame.
      const gone = (testId: string) => page.getByTestId(testId).waitFor({ state: 'detached', timeout: 2000 });
      await gone('loader');
      await page.getByTestId('otp-dialog').getByRole('button', { name: 'Close' }).click();
      await gone('otp-dialog');

      // The same failure from the other place: with the dialog closed, asking for a code again
      // must show the message beside the e-mail field.
      await page.getByTestId('email-submit').click();
      await page.getByTestId('email-message').getByText(FAILED).waitFor();
      await gone('loader');
      // Still usable: the address can be edited, which clears the message.
      await page.getByTestId('email-input').fill('');
      await expect(page.getByText(FAILED).count()).resolves.toBe(0);
      // A filled e-mail field locks the mobile field, so its being editable again shows that the
      // form is back in its starting state.
      expect(await page.getByTestId('mobile-input').isEditable()).toBe(true);
    });
  });
});
