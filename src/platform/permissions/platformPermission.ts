import { GrantedStoragePermission } from './GrantedStoragePermission';
import type { StoragePermission } from './StoragePermission';

// iOS and web have no runtime storage permission. A file of its own per platform keeps
// PermissionsAndroid, which react-native-web lacks, out of the web bundle.
export const platformStoragePermission = (): StoragePermission => new GrantedStoragePermission();
