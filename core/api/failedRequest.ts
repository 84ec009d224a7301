import { displayToast } from '../toast/displayToast';
import type { RequestResult } from './request';

export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

// A request failed when it got no reply or the server answered with an `error` field.
export function isFailedRequest(result: RequestResult): boolean {
  if (result.error !== undefined) return true;
  const reply = result.response as { error?: unknown } | null;
  return !!reply && typeof reply === 'object' && reply.error != null;
}

export function showSomethingWentWrong(): void {
  displayToast(SOMETHING_WENT_WRONG);
}
