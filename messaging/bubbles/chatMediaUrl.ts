import { getApiOrigin } from '../../core/api/apiOrigin';
import { safeMediaUrl } from '../../core/display/isSafeMediaUrl';

// A picture address from a message: http(s) only, or a path on our own server. Anything else
// (javascript:, file:, data:, another scheme) is not shown.
export function chatMediaUrl(url: unknown): string | null {
  if (typeof url === 'string' && /^\/(?!\/)/.test(url.trim())) return getApiOrigin() + url.trim();
  return safeMediaUrl(url);
}
