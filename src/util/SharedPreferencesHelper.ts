import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStore } from './secureStore';
import { serialQueue } from './serialQueue';

// Credentials never go to the plain preference store on a device.
const secretKeys: ReadonlySet<string> = new Set(['token', 'user-basic-code']);

// Every operation waits for the one started before it, so a `get` after an
// un-awaited `save` of the same key sees the saved value.
const enqueue = serialQueue();

export class SharedPreferencesHelper {
  /** Stores `value` under `key`; an absent value removes the key. */
  static save(key: string, value?: string | null): Promise<void> {
    return enqueue(async () => {
      const secret = secretKeys.has(key);
      if (value === undefined || value === null) {
        await (secret ? secretStore.remove(key) : AsyncStorage.removeItem(key));
      } else if (secret) {
        await secretStore.set(key, value);
      } else {
        await AsyncStorage.setItem(key, value);
      }
    });
  }

  /** The text stored under `key`, or `undefined` when there is none. */
  static get(key: string): Promise<string | undefined> {
    return enqueue(async () => {
      if (secretKeys.has(key)) return secretStore.get(key);
      return (await AsyncStorage.getItem(key)) ?? undefined;
    });
  }
}

/**
 * The text under `key` as the page's storage holds it before anything else runs (web only: its
 * store answers at once); `undefined` where the store can only be read asynchronously, is
 * switched off, or holds nothing.
 */
export function storedNow(key: string): string | undefined {
  if (secretKeys.has(key)) return undefined;
  try {
    return globalThis.localStorage?.getItem(key) ?? undefined;
  } catch {
    // storage switched off
    return undefined;
  }
}
