import { requestJsonV2, type RequestResult } from '../../core/api/request';
import type { User } from '../../core/currentUser/User';

export const ACCOUNT_FORM_PATH = '/api/forms/account';

// The whole member record goes out, every field included; the server takes what it edits.
export function saveAccountForm(record: User): Promise<RequestResult> {
  return requestJsonV2({ path: ACCOUNT_FORM_PATH, method: 'POST', data: record });
}
