import { requestJsonV2, type RequestResult } from '../api/request';

export type KeyPairBody = { pub_k: string; priv_k: string; priv_k_iv: string };

export function postKeyPair(data: KeyPairBody): Promise<RequestResult> {
  return requestJsonV2({ path: '/api/v1/users/keypairs', method: 'POST', data });
}
