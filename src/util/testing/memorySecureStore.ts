// An in-memory expo-secure-store for tests; jest-expo's own stub forgets every value.
// Installed for every test file by jest/setup.ts; tests preset or clear it through `memorySecureStore`.
const items = new Map<string, string>();

export const memorySecureStore = {
  items,
  getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    items.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    items.delete(key);
  }),
};
