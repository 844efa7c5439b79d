// Test doubles for the report fetches: an in-memory preference store and a fake `fetch`.
import { MemoryPrefs, type PrefsBackends } from '../core/prefs';
import { OverlayStack } from '../core/overlayStack';
import { createRecords } from '../core/records';
import type { FetchContext } from '../core/fetchContext';
import type { QueryStore } from '../reports/query';
import { Vendrix } from '../dates/DateTimeUtils';
import { fakeBackends } from './fakePrefs';
import { ApiService } from '../reports/ApiService';

export const memoryBackends = (): PrefsBackends => fakeBackends().backends;

/** Opens a fresh preference store as `Vendrix.prefs` holding `values`. */
export async function usePrefs(values: Record<string, string>): Promise<MemoryPrefs> {
  const p = await MemoryPrefs.open(memoryBackends());
  for (const [k, v] of Object.entries(values)) await p.setString(k, v);
  Vendrix.prefs = p;
  return p;
}

export function newContext(): FetchContext {
  return { records: createRecords(), overlays: new OverlayStack() };
}

export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The decoded JSON body of a POST. */
  body?: { reportName: string; query: Record<string, unknown> };
}

export interface FakeAnswer {
  status?: number;
  body: unknown;
}

/** What the fake service answers: a JSON value (status 200), a full answer, or a pending promise. */
export type Handler = (req: SeenRequest) => FakeAnswer | Promise<FakeAnswer> | 'hang';

/** Replaces `fetch`; returns the requests seen, in order. */
export function fakeFetch(handler: Handler): SeenRequest[] {
  const seen: SeenRequest[] = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const req: SeenRequest = {
      url: String(url),
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers as Record<string, string>) ?? {}) },
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    };
    seen.push(req);
    const a = handler(req);
    if (a === 'hang') return new Promise<never>(() => {});
    const { status = 200, body } = await a;
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return {
      status,
      headers: new Map<string, string>(),
      text: async () => text,
    } as unknown as Response;
  }) as typeof fetch;
  return seen;
}

/** A JSON answer with status 200. */
export const ok = (body: unknown): FakeAnswer => ({ status: 200, body });

/** Every console line written while `fn` runs, joined. */
export async function captureConsole<T>(
  fn: () => Promise<T>,
): Promise<{ lines: string[]; result: T }> {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    lines.push(a.map(String).join(' '));
  });
  try {
    const result = await fn();
    return { lines, result };
  } finally {
    spy.mockRestore();
  }
}

/**
 * Replaces each report fetch of the service with a spy that says what was asked:
 * "sales:dashboard", "guests:calendar", …, in the order the fetches started.
 */
export function spyReportFetches(): { calls: string[]; spy: jest.SpyInstance } {
  const calls: string[] = [];
  const spy = jest.spyOn(ApiService.get(), 'fetchReport').mockImplementation(async (kind, _q, _ctx, caller) => {
    calls.push(`${kind}:${caller}`);
  });
  return { calls, spy };
}

/** A store known by its id only (a test, or a session before the store list). */
export function storeOf(storeId: string | undefined, more: Partial<QueryStore> = {}): QueryStore {
  return {
    storeId,
    storeName: more.storeName,
    merchantId: more.merchantId,
    timeZone: more.timeZone,
    currency: more.currency,
  };
}
