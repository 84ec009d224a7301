/*
 * Drives the browser store through whatever a test puts on globalThis.localStorage. The store
 * looks the global up again on each call, so swapping or clearing it takes effect without loading
 * the module anew. The tests cover the full round trip, a missing storage, a throwing write and
 * the synchronous peek.
 */
import { secureStore } from './secureStore.web';

class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    return this.items.has(key) ? this.items.get(key)! : null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

const holder = globalThis as { localStorage?: unknown };
const original = holder.localStorage;

// Puts back the global that was there when the file loaded, so a missing or throwing storage never
// reaches the next test.
afterEach(() => {
  holder.localStorage = original;
});

describe('the web secure store', () => {
  it('keeps values in the page storage under the given key', async () => {
    const storage = new MemoryStorage();
    holder.localStorage = storage;
    await secureStore.setItem('USER_TOKEN', '"abc"');
    expect(storage.items.get('USER_TOKEN')).toBe('"abc"');
    await expect(secureStore.getItem('USER_TOKEN')).resolves.toBe('"abc"');
    await secureStore.removeItem('USER_TOKEN');
    expect(storage.items.has('USER_TOKEN')).toBe(false);
    await expect(secureStore.getItem('USER_TOKEN')).resolves.toBeNull();
  });

  it('reads nothing and rejects writes without a page storage', async () => {
    holder.localStorage = undefined;
    await expect(secureStore.getItem('USER_TOKEN')).resolves.toBeNull();
    // The write throws inside an async function, so the missing storage comes out as a rejected
    // promise and not as a synchronous throw.
    await expect(secureStore.setItem('USER_TOKEN', '"a"')).rejects.toThrow();
  });

  it('passes a storage failure (quota, private mode) to the caller as a rejection', async () => {
    holder.localStorage = {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    await expect(secureStore.setItem('USER_TOKEN', '"a"')).rejects.toThrow('QuotaExceededError');
  });

  it('answers a read at once from the page storage, null without one', () => {
    const storage = new MemoryStorage();
    storage.setItem('USER_TOKEN', '"abc"');
    holder.localStorage = storage;
    expect(secureStore.peekItem('USER_TOKEN')).toBe('"abc"');
    expect(secureStore.peekItem('OTHER')).toBeNull();
    holder.localStorage = undefined;
    expect(secureStore.peekItem('USER_TOKEN')).toBeNull();
  });
});
