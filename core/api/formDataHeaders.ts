import type { RequestHeaders } from './RequestHeaders';

// The phone's networking layer completes a given multipart content type with its boundary.
export function genFormDataHeaders(headers: RequestHeaders): RequestHeaders {
  return headers;
}
