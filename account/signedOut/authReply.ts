import type { FetchJsonResult } from '../../core/api/useFetchJsonV2';

export type AuthReply = {
  token?: unknown;
  current_user?: unknown;
  error?: unknown;
  [key: string]: unknown;
};

export type AuthOutcome<U> = {
  // The attempt failed: the server sent an `error`, or the request itself failed.
  failed: boolean;
  token: string | null;
  currentUser: U | null;
};

function isNonEmpty(value: unknown): boolean {
  if (value == null || value === false || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

// The three fields the sign-in and sign-up screens read; each is judged on its own.
export function readAuthReply<U = unknown>(result: FetchJsonResult<AuthReply>): AuthOutcome<U> {
  const reply = result.response;
  const body = reply != null && typeof reply === 'object' ? reply : null;
  const token = body?.token;
  const currentUser = body?.current_user;
  return {
    failed: isNonEmpty(result.error) || isNonEmpty(body?.error),
    token: typeof token === 'string' && token.length > 0 ? token : null,
    // A null or a non-record is not a member record: it must not replace the current one.
    currentUser:
      currentUser != null && typeof currentUser === 'object' && !Array.isArray(currentUser)
        ? (currentUser as U)
        : null,
  };
}
