/*
 * Wraps a sign-in request so callers branch on `ok` instead of catching. The call races a timeout,
 * then its status and body are checked. `ok: true` means only that a JSON object came back; the
 * caller still reads `success` in it.
 */
import type { HttpResponse } from '../../api/API';
import { log } from '../../platform/log';

export const FAILED_CALL_TEXT = 'Could not reach the service. Please try again.';
export const SIGNIN_TIMEOUT_MS = 90_000;

/** A usable answer (2xx with a JSON object body) or a failure, never an exception. */
export type ServiceAnswer = { ok: true; body: Record<string, unknown> } | { ok: false };

export async function callService(
  run: () => Promise<HttpResponse>,
  timeoutMs: number = SIGNIN_TIMEOUT_MS,
): Promise<ServiceAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs);
    });
    // Losing the race does not cancel the request: it may still take effect on the service, but
    // its late answer is ignored.
    const res = await Promise.race([run(), timeout]);
    if (!res) {
      log('sign-in request timeout');
      return { ok: false };
    }
    if (res.status < 200 || res.status > 299) {
      log('sign-in request answered ' + res.status);
      return { ok: false };
    }
    const body: unknown = JSON.parse(res.body);
    if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false };
    return { ok: true, body: body as Record<string, unknown> };
  } catch (e) {
    // Logs the error's name only, since a JSON parse message can quote the body.
    log('sign-in request failed: ' + (e instanceof Error ? e.name : 'error'));
    return { ok: false };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

export const delay = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
