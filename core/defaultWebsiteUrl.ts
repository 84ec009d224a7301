// On the phone the product's web site is the configured default.
export function defaultWebsiteUrl(fallback: string): string {
  return fallback;
}
