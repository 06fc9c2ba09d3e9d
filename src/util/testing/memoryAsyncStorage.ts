// An in-memory AsyncStorage for tests, installed for every test file by jest/setup.ts. The
// library's own mock reads a stored "" back as null; this one keeps empty text apart from absent.
const items = new Map<string, string>();

const read = (key: string): string | null => items.get(key) ?? null;

export const memoryAsyncStorage = {
  items,
  /** Forgets every value and every recorded call, then stores `preset`. */
  reset(preset: Record<string, string> = {}): void {
    items.clear();
    for (const [key, value] of Object.entries(preset)) items.set(key, value);
    for (const value of Object.values(memoryAsyncStorage)) {
      if (jest.isMockFunction(value)) value.mockClear();
    }
  },
  getItem: jest.fn(async (key: string) => read(key)),
  setItem: jest.fn(async (key: string, value: string) => {
    items.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    items.delete(key);
  }),
  clear: jest.fn(async () => {
    items.clear();
  }),
  getAllKeys: jest.fn(async () => [...items.keys()]),
  multiGet: jest.fn(async (keys: readonly string[]) =>
    keys.map((key): [string, string | null] => [key, read(key)]),
  ),
  multiSet: jest.fn(async (pairs: readonly [string, string][]) => {
    for (const [key, value] of pairs) items.set(key, value);
  }),
  multiRemove: jest.fn(async (keys: readonly string[]) => {
    for (const key of keys) items.delete(key);
  }),
};
