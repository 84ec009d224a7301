// A split-off part of the script arrives over the network on the web: one failed fetch must
// not leave the member on an error screen, so the import is tried again after a short wait.
// Expo's chunk loader forgets a failed chunk, so calling the import again fetches it anew.
export const RETRY_DELAYS_MS = [500, 1000, 2000, 4000, 8000];

export function loadWithRetry<T>(
  load: () => Promise<T>,
  delays: readonly number[] = RETRY_DELAYS_MS,
): Promise<T> {
  return load().catch((error: unknown) => {
    if (delays.length === 0) throw error;
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        loadWithRetry(load, delays.slice(1)).then(resolve, reject);
      }, delays[0]);
    });
  });
}
