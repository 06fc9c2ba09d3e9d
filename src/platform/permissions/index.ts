import { platformStoragePermission } from './platformPermission';
import type { StoragePermission } from './StoragePermission';

export type { StoragePermission } from './StoragePermission';
export { GrantedStoragePermission } from './GrantedStoragePermission';

/** The process-wide storage permission port. */
export const storagePermission: StoragePermission = platformStoragePermission();

/**
 * Asks for the permission when it is not granted. Nothing depends on the answer, so a
 * refusal or a failing platform call ends here.
 */
export async function ensureStoragePermission(
  port: StoragePermission = storagePermission,
): Promise<void> {
  try {
    if (!(await port.isGranted())) await port.request();
  } catch {
    // the catalogue works the same without it
  }
}
