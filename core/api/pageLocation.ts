// The address of the web page the app runs in, or null outside a page (the phone) and where
// the page has no usable origin.
export function pageLocation(): { origin: string; protocol: string; host: string } | null {
  const location = globalThis.location;
  const origin = location?.origin;
  if (typeof origin !== 'string' || origin === '' || origin === 'null') return null;
  return { origin, protocol: location.protocol, host: location.host };
}
