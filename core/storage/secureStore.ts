import * as SecureStore from 'expo-secure-store';

// The phone's keychain / keystore.
export const secureStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
  // The keychain answers only asynchronously: nothing is known without waiting.
  peekItem: (_key: string): string | null | undefined => undefined,
};

export default secureStore;
