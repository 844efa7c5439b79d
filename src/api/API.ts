import { EnvironmentConfig } from '../core/environment';
import { log } from '../platform/log';
import { prefs } from '../core/prefs';
import type { FetchContext } from '../core/fetchContext';
import { Store, Stores } from '../core/records';
import { answerArrived } from '../core/redraws';
import { sessionExpired } from '../core/streams';

/** The raw answer handed back to callers. */
export interface HttpResponse {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

/** Bucket size asked of the report query. */
export enum IntervalPreference {
  NA = 'NA',
  HOUR = 'HOUR',
  DAY = 'DAY',
}

/** Which store a report call asks about, and its merchant (the voids call names both). */
export interface ReportStore {
  storeId: string | undefined;
  merchantId: string | undefined;
}

/** The "query" member of a report call's body. */
export interface WireQuery {
  startDate: number;
  endDate: number;
  storeId: string | null;
  interval?: 'hour' | 'day';
}

export interface ReportBody {
  reportName: string;
  query: WireQuery;
}

/** How long a report call may take before the caller gets no response. */
export const kRequestTimeoutMs = 90_000;

/** How long a request sent ahead of the tap that asks for it waits to be taken; then it is called off. */
export const kAheadMs = 5_000;

/** How long sign-out waits for the service to end the session. */
export const kLogoutTimeoutMs = 5_000;

/** A 2xx answer is data; anything else is a refused or broken request. */
export function isOk(response: HttpResponse): boolean {
  return response.status >= 200 && response.status < 300;
}

/** A refused answer (status not 2xx), raised by callers that read a body. */
export class HttpStatusError extends Error {
  constructor(
    readonly operation: string,
    readonly status: number,
  ) {
    super(`${operation} HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * Report endpoint client: one static operation per service call. Report calls complete with
 * the raw response, or with `undefined` after the time-out (the late answer is dropped).
 *
 * Every call sends the stored token as "Authorization" (stores and voids too, which the service
 * also guards); with no token stored no "Authorization" header is sent at all.
 */
export class API {
  private static _kBaseUrl: string | undefined;

  static get kBaseUrl(): string {
    return (API._kBaseUrl ??= EnvironmentConfig.get().apiUrl);
  }

  static get reportBaseUrl(): string {
    return API.kBaseUrl + 'analytics/query';
  }

  /** Requests sent ahead of their tap, by what they ask; each is handed over once. */
  private static readonly ahead = new Map<
    string,
    { answer: Promise<HttpResponse>; take: () => void; callOff: () => void }
  >();
  private static sendingAhead = false;

  /**
   * Sends the report requests `run` makes now, before the tap that will ask for them (a finger's
   * press, before its release): a later call asking exactly the same (address, body, token)
   * within `kAheadMs` takes the answer over instead of asking again. Nothing is logged or timed
   * here; the taking call does both.
   */
  static sendAhead(run: () => void): void {
    // Within another's run too: the rest of that run still sends ahead.
    const outer = API.sendingAhead;
    API.sendingAhead = true;
    try {
      run();
    } finally {
      API.sendingAhead = outer;
    }
  }

  /** Calls off every request sent ahead that no call has taken (the press did not become a tap). */
  static callOffAhead(): void {
    for (const { callOff } of [...API.ahead.values()]) callOff();
  }

  private static send(url: string, init: RequestInit): Promise<HttpResponse> {
    if (!API.sendingAhead && API.ahead.size === 0) return API.exchange(url, init);
    const headers = (init.headers ?? {}) as Record<string, string>;
    const key = JSON.stringify([
      init.method ?? 'GET',
      url,
      headers.Authorization ?? '',
      init.body ?? '',
    ]);
    const sent = API.ahead.get(key);
    if (sent) {
      if (!API.sendingAhead) sent.take();
      return sent.answer;
    }
    if (!API.sendingAhead) return API.exchange(url, init);
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    const answer = API.exchange(url, { ...init, signal: abort?.signal });
    // Nobody may ever take it: its failure is nobody's.
    answer.catch(() => undefined);
    const take = () => {
      clearTimeout(timer);
      API.ahead.delete(key);
    };
    const entry = {
      answer,
      take,
      callOff: () => {
        take();
        abort?.abort();
      },
    };
    const timer = setTimeout(() => entry.callOff(), kAheadMs);
    API.ahead.set(key, entry);
    return answer;
  }

  private static async exchange(url: string, init: RequestInit): Promise<HttpResponse> {
    const res = await fetch(url, init);
    const headers: Record<string, string> = {};
    res.headers?.forEach((v, k) => (headers[k] = v));
    return { status: res.status, body: await res.text(), headers };
  }

  /** Resolves with the answer, or with undefined after 90 s and one "<operation> timeout" line. */
  private static withTimeout(
    operation: string,
    request: Promise<HttpResponse>,
  ): Promise<HttpResponse | undefined> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        log(operation + ' timeout');
        resolve(undefined);
      }, kRequestTimeoutMs);
      request.then(
        (r) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          answerArrived();
          resolve(r);
        },
        (e: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private static authHeader(): Record<string, string> {
    const token = prefs().getString('token');
    return token ? { Authorization: token } : {};
  }

  /** "Content-Type" and, when a token is stored, "Authorization" with the token as it is. */
  static basicHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', ...API.authHeader() };
  }

  static createQuery(
    startDate: number,
    endDate: number,
    intervalPreference: IntervalPreference,
    storeId: string | undefined,
  ): WireQuery {
    const query: WireQuery = { startDate, endDate, storeId: storeId ?? null };
    if (intervalPreference === IntervalPreference.HOUR) query.interval = 'hour';
    else if (intervalPreference === IntervalPreference.DAY) query.interval = 'day';
    return query;
  }

  static createBody(
    reportName: string,
    startDate: number,
    endDate: number,
    opts: { intervalPreference?: IntervalPreference; storeId?: string } = {},
  ): ReportBody {
    return {
      reportName,
      query: API.createQuery(startDate, endDate, opts.intervalPreference ?? IntervalPreference.NA, opts.storeId),
    };
  }

  private static report(
    operation: string,
    reportName: string,
    store: ReportStore,
    startDate: number,
    endDate: number,
    intervalPreference: IntervalPreference,
  ): Promise<HttpResponse | undefined> {
    const body = API.createBody(reportName, startDate, endDate, { intervalPreference, storeId: store.storeId });
    if (operation === 'fetchGrossCompSales' && !API.sendingAhead) log(API.reportBaseUrl);
    return API.call(operation, API.reportBaseUrl, {
      method: 'POST',
      headers: API.basicHeaders(),
      body: JSON.stringify(body),
    });
  }

  /** A report call: the answer, timed; sent ahead, nobody waits for it yet (the taking call times it). */
  private static call(
    operation: string,
    url: string,
    init: RequestInit,
  ): Promise<HttpResponse | undefined> {
    const answer = API.send(url, init);
    return API.sendingAhead ? Promise.resolve(undefined) : API.withTimeout(operation, answer);
  }

  private static interval(hourly: boolean): IntervalPreference {
    return hourly ? IntervalPreference.HOUR : IntervalPreference.DAY;
  }

  static fetchSales(store: ReportStore, startDate: number, endDate: number, hourly: boolean) {
    return API.report(
      'fetchSales',
      'analytics_net_sales_report',
      store,
      startDate,
      endDate,
      API.interval(hourly),
    );
  }

  static fetchChecks(store: ReportStore, startDate: number, endDate: number, hourly: boolean) {
    return API.report(
      'fetchChecks',
      'analytics_orders_report',
      store,
      startDate,
      endDate,
      API.interval(hourly),
    );
  }

  static fetchGuests(store: ReportStore, startDate: number, endDate: number, hourly: boolean) {
    return API.report(
      'fetchGuests',
      'analytics_guests_report',
      store,
      startDate,
      endDate,
      API.interval(hourly),
    );
  }

  static fetchGrossCompSales(store: ReportStore, startDate: number, endDate: number) {
    return API.report(
      'fetchGrossCompSales',
      'analytics_discounts_report',
      store,
      startDate,
      endDate,
      IntervalPreference.NA,
    );
  }

  static fetchTopCategory(store: ReportStore, startDate: number, endDate: number) {
    return API.report(
      'fetchTopCategory',
      'analytics_top_category_report',
      store,
      startDate,
      endDate,
      IntervalPreference.NA,
    );
  }

  static fetchLaborGross(store: ReportStore, startDate: number, endDate: number) {
    return API.report(
      'fetchLaborGross',
      'analytics_labor_report',
      store,
      startDate,
      endDate,
      IntervalPreference.DAY,
    );
  }

  static fetchVoids(store: ReportStore, startDate: number, endDate: number): Promise<HttpResponse | undefined> {
    const url =
      API.kBaseUrl +
      'payment/voids?' +
      query([
        ['merchantId', store.merchantId],
        ['storeId', store.storeId],
        ['startDate', String(startDate)],
        ['endDate', String(endDate)],
      ]);
    if (!API.sendingAhead) log('fetching VOID ' + url);
    return API.call('fetchVoids', url, { method: 'GET', headers: API.authHeader() });
  }

  private static storesUrl(): string {
    return API.kBaseUrl + 'store?' + query([['merchantId', prefs().getString('merchantId')]]);
  }

  /** The store list's request, sent ahead of the `fetchStores` that will take it over. */
  static sendStoresAhead(): void {
    API.sendAhead(() => void API.send(API.storesUrl(), { method: 'GET', headers: API.authHeader() }));
  }

  /**
   * Fills `Stores` when the service lists the stores ("success" 1). A refused answer, a body
   * that is not JSON or a "response" that is not a list of stores fails the call and keeps the
   * earlier list; a 401 also reports the session as expired. A time-out changes nothing.
   */
  static async fetchStores(ctx: Pick<FetchContext, 'records'>): Promise<void> {
    const url = API.storesUrl();
    log('fetching STORES ' + url);
    const response = await API.withTimeout(
      'fetchStores',
      API.send(url, { method: 'GET', headers: API.authHeader() }),
    );
    if (!response) return;
    if (!isOk(response)) {
      log('fetchStores status ' + response.status);
      if (response.status === 401) sessionExpired.next();
      throw new HttpStatusError('fetchStores', response.status);
    }
    const decoded: unknown = JSON.parse(response.body);
    if (!isObject(decoded) || decoded.success !== 1) return;
    const list = decoded.response;
    if (!Array.isArray(list)) throw new TypeError('fetchStores: "response" is not a list');
    const stores = list.map((e: unknown) => {
      if (!isObject(e)) throw new TypeError('fetchStores: a store is not an object');
      const id = e.storeId;
      if (typeof id !== 'string' && typeof id !== 'number') {
        throw new TypeError('fetchStores: a store has no "storeId"');
      }
      const name = e.storeName;
      const zone = typeof e.timeZone === 'string' && e.timeZone ? e.timeZone : undefined;
      const currency = typeof e.currency === 'string' && e.currency ? e.currency : undefined;
      return new Store(
        name === undefined || name === null ? 'null' : String(name),
        String(id),
        zone,
        currency,
      );
    });
    ctx.records.get(Stores).update(stores);
  }

  static async login(loginKey: string, type: number): Promise<HttpResponse> {
    log('login CALLLEEDD');
    log(String(type));
    log(loginKey);
    const url = API.kBaseUrl + 'user/analyticLogin';
    log('Url for login ' + url);
    return API.send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ loginKey, type }),
    });
  }

  /**
   * Asks the service to end the stored session, best effort: resolves with the answer's status
   * (a peer without the call answers 404), or undefined with no token stored, on a network failure
   * or after 5 s; never throws. The token is read at once, so a clear right after the call is fine.
   */
  static logout(): Promise<number | undefined> {
    try {
      const token = prefs().getString('token');
      if (!token) return Promise.resolve(undefined);
      const url = API.kBaseUrl + 'user/logout';
      const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          abort?.abort();
          resolve(undefined);
        }, kLogoutTimeoutMs);
        fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: token },
          body: '{}',
          signal: abort?.signal,
        })
          .then(
            (res) => res.status,
            () => undefined,
          )
          .then((status) => {
            clearTimeout(timer);
            resolve(status);
          });
      });
    } catch {
      return Promise.resolve(undefined);
    }
  }

  /** `deviceKey` goes in the "X-Device-Key" header on the biometric path only. */
  static async verifyOTP(
    loginKey: string,
    type: number,
    otp: string,
    force: boolean,
    deviceKey?: string,
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (deviceKey) headers['X-Device-Key'] = deviceKey;
    return API.send(API.kBaseUrl + 'user/analyticverifyOTP', {
      method: 'POST',
      headers,
      body: JSON.stringify({ loginKey, type, otp, force }),
    });
  }

  /** Options for enrolling a passkey, asked with the token of the code sign-in just made. */
  static passkeyEnrolOptions(): Promise<HttpResponse> {
    return API.send(API.kBaseUrl + 'user/passkey/enrolOptions', {
      method: 'POST',
      headers: API.basicHeaders(),
      body: '{}',
    });
  }

  /** The authenticator's new credential, for the service to verify and keep. */
  static passkeyEnrol(credential: unknown): Promise<HttpResponse> {
    return API.send(API.kBaseUrl + 'user/passkey/enrol', {
      method: 'POST',
      headers: API.basicHeaders(),
      body: JSON.stringify({ credential }),
    });
  }

  /** A sign-in challenge; no login key is sent. */
  static passkeySignInOptions(): Promise<HttpResponse> {
    return API.send(API.kBaseUrl + 'user/passkey/signInOptions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
  }

  /** The signed challenge; a success answers the session as `verifyOTP` does. */
  static passkeySignIn(credential: unknown): Promise<HttpResponse> {
    return API.send(API.kBaseUrl + 'user/passkey/signIn', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ credential }),
    });
  }
}

function query(params: [string, string | undefined][]): string {
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`).join('&');
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
