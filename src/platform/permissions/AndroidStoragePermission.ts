import { PermissionsAndroid } from 'react-native';

import type { StoragePermission } from './StoragePermission';

// Read when asked, not on import: react-native-web has no PermissionsAndroid at all.
const storage = () => PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

/** The Android runtime permission. */
export class AndroidStoragePermission implements StoragePermission {
  isGranted(): Promise<boolean> {
    return PermissionsAndroid.check(storage());
  }

  async request(): Promise<boolean> {
    return (await PermissionsAndroid.request(storage())) === PermissionsAndroid.RESULTS.GRANTED;
  }
}
