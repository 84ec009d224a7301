// Addresses that come from other members are only shown over the web; other schemes
// (javascript:, file:, data:, intent:...) could reach local files or run code.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

export function isSafeMediaUrl(url: unknown): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url.trim());
}

export function safeMediaUrl(url: unknown): string | null {
  return isSafeMediaUrl(url) ? url.trim() : null;
}
