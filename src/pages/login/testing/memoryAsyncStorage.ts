// An in-memory AsyncStorage that keeps a stored "" apart from a missing key; the package's jest
// mock reads "" back as null, which would hide the difference between logged out and never set.
// Use: jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@/pages/login/testing/memoryAsyncStorage').memoryAsyncStorage);
const items = new Map<string, string>();

export const memoryAsyncStorage = {
  items,
  getItem: jest.fn(async (key: string) => items.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    items.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    items.delete(key);
  }),
  clear: jest.fn(async () => {
    items.clear();
  }),
};
