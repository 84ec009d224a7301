import type { RequestHeaders } from './RequestHeaders';

// A browser only adds the multipart boundary when no content type is set by hand.
export function genFormDataHeaders(headers: RequestHeaders): RequestHeaders {
  const result: RequestHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-type') result[name] = value;
  }
  return result;
}
