// An in-memory expo-secure-store for tests; jest-expo's own stub forgets every value.
// Use: jest.mock('expo-secure-store', () => jest.requireActual('@/util/testing/memorySecureStore').memorySecureStore);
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
