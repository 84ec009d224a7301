// Test stand-in for the secure store: a plain map, with the calls kept for assertions.
// Each test file that mocks the store gets a map of its own.
export const items = new Map<string, string>();

export const secureStore = {
  getItem: jest.fn(async (key: string) => items.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
  removeItem: jest.fn(async (key: string) => void items.delete(key)),
  // As on the phone: nothing is known without waiting.
  peekItem: jest.fn((_key: string): string | null | undefined => undefined),
};
