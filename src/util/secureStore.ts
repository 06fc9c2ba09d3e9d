/*
 * Keeps credentials in expo-secure-store; a missing key's null becomes `undefined`, while empty
 * text comes back unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './SecretStore';

export type { SecretStore };

export const secretStore: SecretStore = {
  async get(key) {
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  },
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
