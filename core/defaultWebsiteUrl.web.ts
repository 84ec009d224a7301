import { pageLocation } from './api/pageLocation';

// In a web page the product's pages are served beside the app, on the page's own origin, so
// they follow whatever port the app runs on.
export function defaultWebsiteUrl(fallback: string): string {
  return pageLocation()?.origin ?? fallback;
}
