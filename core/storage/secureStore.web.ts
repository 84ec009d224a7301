// A browser has no keychain; the page's local storage stands in for it.
function getLocalStorage(): Storage {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('Local storage is not available');
  return storage;
}

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => {
    const storage = globalThis.localStorage;
    return storage ? storage.getItem(key) : null;
  },
  setItem: async (key: string, value: string): Promise<void> => {
    getLocalStorage().setItem(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    getLocalStorage().removeItem(key);
  },
  // The page's storage answers at once, so a value can be known before the first draw.
  peekItem: (key: string): string | null | undefined => {
    const storage = globalThis.localStorage;
    return storage ? storage.getItem(key) : null;
  },
};

export default secureStore;
