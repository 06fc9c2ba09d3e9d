import { AndroidStoragePermission } from './AndroidStoragePermission';
import type { StoragePermission } from './StoragePermission';

export const platformStoragePermission = (): StoragePermission => new AndroidStoragePermission();
