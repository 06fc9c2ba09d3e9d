import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStore } from './SecretStore';

// Browsers have no secure store (expo-secure-store throws there): use the ordinary one.
export const secretStore: SecretStore = {
  async get(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
