/*
 * Checks the requests the API calls send and how they treat answers, errors and silence, without a
 * network. Suites first store preferences with usePrefs, then put fakeFetch in place of fetch and
 * run the call inside captureConsole, which hands back both the printed lines and the call's
 * result. The list fakeFetch returns fills up as requests go out, so it is read after the call.
 * Store-list cases also watch a fresh context's records for changes and notifications.
 */
import { API, IntervalPreference } from './API';
import { Store, Stores } from '../core/records';
import { sessionExpired } from '../core/streams';
import { captureConsole, fakeFetch, newContext, ok, usePrefs } from '../testing/network';

const base = 'http://127.0.0.1:8787/';

// Some cases switch to fake timers. Left on, they would stall any later case that waits for a real
// one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Report calls name their store and merchant; only the token comes from the session.
const S1 = { storeId: 's-1', merchantId: 'm 1' };
/**
 * An undefined store has to reach the report body as null.
 */
const NONE = { storeId: undefined, merchantId: 'm1' };

describe('report requests', () => {
  // The stored ids differ from those in S1, so a call that read the session instead of its
  // argument would send the wrong store and fail.
  beforeEach(() => usePrefs({ token: 'tok-123', storeId: 'not-this-one', merchantId: 'nor-this' }));

  it.each([
    ['fetchSales', () => API.fetchSales(S1, 10, 20, true), 'analytics_net_sales_report', 'hour'],
    ['fetchChecks', () => API.fetchChecks(S1, 10, 20, false), 'analytics_orders_report', 'day'],
    ['fetchGuests', () => API.fetchGuests(S1, 10, 20, true), 'analytics_guests_report', 'hour'],
    [
      'fetchGrossCompSales',
      () => API.fetchGrossCompSales(S1, 10, 20),
      'analytics_discounts_report',
      undefined,
    ],
    [
      'fetchTopCategory',
      () => API.fetchTopCategory(S1, 10, 20),
      'analytics_top_category_report',
      undefined,
    ],
    ['fetchLaborGross', () => API.fetchLaborGross(S1, 10, 20), 'analytics_labor_report', 'day'],
  ])('%s posts its report to the query address', async (_n, call, reportName, interval) => {
    const seen = fakeFetch(() => ok({ data: {} }));
    const r = await captureConsole(call);
    expect(r.result?.status).toBe(200);
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.url).toBe(base + 'analytics/query');
    expect(req.method).toBe('POST');
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'tok-123' });
    // Comparing key arrays fixes the order of the fields as well, which toEqual on the objects
    // would ignore.
    expect(Object.keys(req.body!)).toEqual(['reportName', 'query']);
    expect(req.body!.reportName).toBe(reportName);
    // The interval key is expected only in rows that name one; the discounts and top-category
    // queries must go without it.
    const keys = ['startDate', 'endDate', 'storeId', ...(interval ? ['interval'] : [])];
    expect(Object.keys(req.body!.query)).toEqual(keys);
    expect(req.body!.query).toMatchObject({ startDate: 10, endDate: 20, storeId: 's-1' });
    expect(req.body!.query.interval).toBe(interval);
  });

  it('the discounts request writes the query address to the console', async () => {
    fakeFetch(() => ok({}));
    const { lines } = await captureConsole(() => API.fetchGrossCompSales(S1, 1, 2));
    // The lines form an array, so one whole line must equal the address.
    expect(lines).toContain(base + 'analytics/query');
  });

  it('voids go by GET with the four parameters in order and the token', async () => {
    const seen = fakeFetch(() => ok({}));
    const { lines } = await captureConsole(() => API.fetchVoids(S1, 1614556800, 1614643199));
    // The space in 'm 1' must arrive as %20. The two times are the first and last second of 1
    // March 2021 in UTC.
    const url =
      base + 'payment/voids?merchantId=m%201&storeId=s-1&startDate=1614556800&endDate=1614643199';
    expect(seen[0]).toMatchObject({ url, method: 'GET', headers: { Authorization: 'tok-123' } });
    expect(seen[0].body).toBeUndefined();
    expect(lines).toContain('fetching VOID ' + url);
  });
});

describe('without a stored token or store', () => {
  beforeEach(() => usePrefs({ merchantId: 'm1' }));

  it('sends no Authorization header anywhere and a null store', async () => {
    // One answer serves all three calls; with "success" 0, fetchStores leaves its list alone.
    const seen = fakeFetch(() => ok({ success: 0 }));
    await captureConsole(async () => {
      await API.fetchSales(NONE, 1, 2, false);
      await API.fetchVoids(NONE, 1, 2);
      await API.fetchStores(newContext());
    });
    // Looks for the header's name, so an Authorization header with an empty value would fail as
    // well.
    for (const r of seen) expect(Object.keys(r.headers)).not.toContain('Authorization');
    // JSON drops undefined fields, so the store must be turned into null for its key to stay in
    // the body.
    expect(seen[0].body!.query.storeId).toBeNull();
    expect(API.basicHeaders()).toEqual({ 'Content-Type': 'application/json' });
  });

  it('createBody defaults to no interval', () => {
    expect(API.createBody('r', 1, 2)).toEqual({
      reportName: 'r',
      query: { startDate: 1, endDate: 2, storeId: null },
    });
    expect(API.createQuery(1, 2, IntervalPreference.DAY, undefined).interval).toBe('day');
  });
});

describe('time-out', () => {
  beforeEach(() => usePrefs({ token: 't' }));

  it('completes with no response after 90 s and one "<operation> timeout" line; the late answer is dropped', async () => {
    jest.useFakeTimers();
    // Holds the resolver of the pending request once fetch is called, which lets the test answer
    // by hand after the time-out.
    let answer: (v: unknown) => void = () => {};
    fakeFetch(() => new Promise((res) => (answer = res)) as never);
    const { lines, result } = await captureConsole(async () => {
      const p = API.fetchVoids(NONE, 1, 2);
      // Stops one millisecond short of 90,000, so the two steps together pin the limit exactly.
      await jest.advanceTimersByTimeAsync(89_999);
      let done = false;
      void p.then(() => (done = true));
      // Gives the then callback above a turn to run. Without it, done would still be false even if
      // the call had already finished.
      await Promise.resolve();
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const r = await p;
      // The call has already completed, so this answer must not change its result.
      answer({ status: 200, body: '{}' });
      return r;
    });
    expect(result).toBeUndefined();
    // Comparing the filtered list with a single entry checks the wording and that it is printed
    // once.
    expect(lines.filter((l) => l.endsWith(' timeout'))).toEqual(['fetchVoids timeout']);
  });
});

describe('fetchStores', () => {
  beforeEach(() => usePrefs({ token: 't', merchantId: '5f0c' }));

  const stores = (ctx: ReturnType<typeof newContext>) => ctx.records.get(Stores);

  it('fills the store list when "success" is 1, with the token', async () => {
    // The second store has no name, which is expected to become the text 'null' and not a null
    // value.
    const seen = fakeFetch(() =>
      ok({ success: 1, response: [{ storeName: 'Main St', storeId: 'a1' }, { storeId: 'b2' }] }),
    );
    const ctx = newContext();
    const heard = jest.fn();
    stores(ctx).addListener(heard);
    const { lines } = await captureConsole(() => API.fetchStores(ctx));
    expect(seen[0]).toMatchObject({
      url: base + 'store?merchantId=5f0c',
      method: 'GET',
      headers: { Authorization: 't' },
    });
    expect(lines).toContain('fetching STORES ' + base + 'store?merchantId=5f0c');
    expect(stores(ctx).stores).toEqual([new Store('Main St', 'a1'), new Store('null', 'b2')]);
    // Two stores arrive but listeners hear one change, so the list must be replaced in a single
    // update.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('"success" 0 changes nothing and notifies nobody', async () => {
    fakeFetch(() => ok({ success: 0, response: [] }));
    const ctx = newContext();
    const heard = jest.fn();
    stores(ctx).addListener(heard);
    await captureConsole(() => API.fetchStores(ctx));
    expect(heard).not.toHaveBeenCalled();
    // Undefined means no list was ever loaded, which differs from a loaded but empty one.
    expect(stores(ctx).stores).toBeUndefined();
  });

  it.each([
    ['a body that is not JSON', 200, '<html></html>'],
    ['"response" that is not a list', 200, { success: 1, response: {} }],
    ['a refused answer', 500, { success: 1, response: [{ storeName: 'x', storeId: 'y' }] }],
  ])('fails on %s and keeps the earlier list', async (_n, status, body) => {
    const ctx = newContext();
    // Starts from a known list, so a failed answer that was partly applied would show.
    stores(ctx).update([new Store('Old', 'o')]);
    fakeFetch(() => ({ status, body }));
    await captureConsole(async () => {
      // The 500 row carries a well-formed body, so the status alone has to make the call fail.
      await expect(API.fetchStores(ctx)).rejects.toThrow();
    });
    expect(stores(ctx).stores).toEqual([new Store('Old', 'o')]);
  });

  it('a 401 reports the session as expired', async () => {
    fakeFetch(() => ({ status: 401, body: { error: 'unauthorized' } }));
    const heard = jest.fn();
    const sub = sessionExpired.subscribe(heard);
    // The call may reject on a 401; that is swallowed because only the notification matters here.
    await captureConsole(() => API.fetchStores(newContext()).catch(() => undefined));
    // The stream is shared by the whole module, so a listener left behind would hear later cases
    // too.
    sub.unsubscribe();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  beforeEach(() => usePrefs({ token: 'tok-123', merchantId: 'm1' }));

  it.each<[string, Parameters<typeof fakeFetch>[0], number | undefined]>([
    ['an ended session', () => ok({ success: 1 }), 200],
    ['a peer without the call', () => ({ status: 404, body: 'Not Found' }), 404],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed')), undefined],
  ])('resolves %s with its status and never throws nor logs the token', async (_n, answer, status) => {
    fakeFetch(answer);
    const { lines, result } = await captureConsole(() => API.logout());
    expect(result).toBe(status);
    // Joining the lines finds the token anywhere inside a line; toContain on the array would only
    // match a line equal to it.
    expect(lines.join('\n')).not.toContain('tok-123');
  });

  it('gives up after 5 s and aborts the request', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    global.fetch = jest.fn((_url: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // This request never settles, not even when aborted, so logout must finish on its own timer
      // and not wait for fetch to reject.
      return new Promise<Response>(() => {});
    }) as typeof fetch;
    const result = API.logout();
    // The fake clock must be in place before logout starts its timer, and the call must be under
    // way before time moves.
    await jest.advanceTimersByTimeAsync(5_000);
    // Giving up looks the same to the caller as a network failure: no status.
    await expect(result).resolves.toBeUndefined();
    expect(signal?.aborted).toBe(true);
  });
});
