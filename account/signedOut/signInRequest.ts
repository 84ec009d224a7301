/*
 * Builds the sign-in POST from the form's email and password, nested under "user" with the jwt
 * flag.
 */
import type { RequestOptions } from '../../core/api/request';

export type SignInValues = { email: string; password: string };

export function signInRequest({ email, password }: SignInValues): RequestOptions {
  return {
    path: '/users/sign_in',
    method: 'POST',
    data: { user: { email, password, jwt: true } },
  };
}
