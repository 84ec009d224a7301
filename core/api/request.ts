import { endRefusedSession, sessionInForce } from '../auth/session';
import { getApiOrigin } from './apiOrigin';
import { genFormDataHeaders } from './formDataHeaders';
import type { RequestHeaders } from './RequestHeaders';

export * from './serverUrls';

// Without a deadline a hung request would hold its caller's busy state (and a paged list's
// lock) for the life of the process.
export const REQUEST_TIMEOUT_MS = 30000;

// Exactly one of the two is present. `response` is the parsed body whatever the HTTP status.
export type RequestResult<T = any> =
  { response: T; error?: undefined } | { response?: undefined; error: unknown };

export type { RequestHeaders };

/**
 * The names come in pairs, and path, method and data win over url, type and body. Extra keys are
 * accepted by the type but not used by the functions here.
 */
export type RequestOptions = {
  path?: string;
  url?: string;
  method?: string;
  type?: string;
  data?: unknown;
  body?: unknown;
  headers?: RequestHeaders;
  [key: string]: unknown;
};

export class RequestTimeoutError extends Error {
  constructor(address: string) {
    super(`Request timed out after ${REQUEST_TIMEOUT_MS} ms: ${address}`);
    this.name = 'RequestTimeoutError';
  }
}

export function genApiUrl(path: string): string {
  // Joined without adding a separator, so the path has to bring its own leading slash.
  return getApiOrigin() + path;
}

// Later sets win; names compare without regard to case, so "content-type" replaces
// "Content-Type" instead of sending both.
export function mergeHeaders(...sets: (RequestHeaders | undefined)[]): RequestHeaders {
  const merged: RequestHeaders = {};
  for (const set of sets) {
    if (!set) continue;
    for (const [name, value] of Object.entries(set)) {
      // Removes an earlier name that differs at most in case: "A" followed by "a" leaves only "a",
      // with the later value and spelling.
      for (const existing of Object.keys(merged)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
      }
      merged[name] = value;
    }
  }
  return merged;
}

/**
 * Only undefined falls through to the second value. Null, 0 and false count as given, so a null
 * data hides a body that is present.
 */
function pick<T>(first: T | undefined, second: T | undefined): T | undefined {
  return first !== undefined ? first : second;
}

// The status a server gives a request whose member it does not know (the session ended).
export const NOT_SIGNED_IN_STATUS = 401;

async function send<T>(address: string, init: RequestInit): Promise<RequestResult<T>> {
  // Taken as the request leaves: a refusal ends the sign-in it was sent under, no later one.
  const session = sessionInForce();
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<RequestResult<T>>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve({ error: new RequestTimeoutError(address) });
    }, REQUEST_TIMEOUT_MS);
  });
  const attempt = (async (): Promise<RequestResult<T>> => {
    try {
      const reply = await fetch(address, { ...init, signal: controller?.signal });
      if (reply.status === NOT_SIGNED_IN_STATUS) endRefusedSession(session);
      const text = await reply.text();
      return { response: JSON.parse(text) as T };
    } catch (error) {
      return { error };
    }
  })();
  try {
    return await Promise.race([attempt, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export async function requestJsonV2<T = any>(options: RequestOptions): Promise<RequestResult<T>> {
  try {
    const path = pick(options.path, options.url) ?? '';
    const method = pick(options.method, options.type);
    const payload = pick(options.data, options.body);
    const headers = mergeHeaders(
      { Accept: 'application/json', 'Content-Type': 'application/json' },
      options.headers,
    );
    const init: RequestInit = { method, headers };
    // A payload of 0 is sent as "0"; only undefined and null leave the body out.
    if (payload !== undefined && payload !== null) init.body = JSON.stringify(payload);
    return await send<T>(genApiUrl(path), init);
  } catch (error) {
    // Catches what fails before send takes over, such as JSON.stringify on a payload that refers
    // to itself.
    return { error };
  }
}

export const requestJsonV3 = requestJsonV2;

/**
 * Leaving data out sends "{}", whereas passing null sends no body at all.
 */
export function postJson<T = any>(path: string, data: unknown = {}): Promise<RequestResult<T>> {
  return requestJsonV2<T>({ path, method: 'POST', data });
}

export function deleteJson<T = any>(path: string, data: unknown = {}): Promise<RequestResult<T>> {
  return requestJsonV2<T>({ path, method: 'DELETE', data });
}

// The payload is a multipart form built by the caller and goes out unchanged.
export async function requestFormData<T = any>(options: RequestOptions): Promise<RequestResult<T>> {
  try {
    const path = pick(options.path, options.url) ?? '';
    const method = pick(options.method, options.type);
    const payload = pick(options.data, options.body);
    // There is no default content type here, because a fixed one would lack the boundary that
    // separates the parts of the form.
    const headers = mergeHeaders(
      { Accept: 'application/json' },
      genFormDataHeaders(options.headers ?? {}),
    );
    const init: RequestInit = { method, headers };
    if (payload !== undefined && payload !== null) init.body = payload as BodyInit;
    return await send<T>(genApiUrl(path), init);
  } catch (error) {
    return { error };
  }
}
