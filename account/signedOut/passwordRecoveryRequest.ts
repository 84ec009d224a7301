import type { RequestOptions } from '../../core/api/request';

export type PasswordRecoveryValues = { email: string };

// Somewhere in the text: non-blank characters, "@", non-blank characters, ".", non-blank
// characters. Not anchored, so words around a valid address are allowed.
export const EMAIL_PATTERN = /\S+@\S+\.\S+/;

export function passwordRecoveryRequest({ email }: PasswordRecoveryValues): RequestOptions {
  return { path: '/users/password', method: 'POST', data: { user: { email } } };
}
