import type { RequestOptions } from '../../core/api/request';

export const REPORT_USER_PATH = '/api/v1/reported_users';

// Key order as the server expects it: reason, comment, then the member reported.
export function genReportUserRequest(
  reason: string,
  comment: string,
  userId: unknown,
): RequestOptions {
  return { path: REPORT_USER_PATH, method: 'POST', data: { reason, comment, user_id: userId } };
}

// Only a parsed reply without an `error` is an answer; anything else failed.
export function isReportAccepted(result: { response?: unknown; error?: unknown }): boolean {
  const body = result.response;
  if (result.error || body === undefined || body === null) return false;
  return !(typeof body === 'object' && (body as { error?: unknown }).error);
}
