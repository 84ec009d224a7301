import type { RequestOptions } from '../../core/api/request';

export type SignUpValues = {
  name: string;
  email: string;
  password: string;
  gender: string;
  termsAccepted: boolean;
};

// The terms box is checked by the form and never sent.
export function signUpRequest({ email, password, gender, name }: SignUpValues): RequestOptions {
  return {
    path: '/api/v1/auth/register',
    method: 'POST',
    data: { user: { email, password, gender, name, jwt: true } },
  };
}
