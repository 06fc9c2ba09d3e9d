import type { StoragePermission } from './StoragePermission';

/** iOS and the web have no storage permission to ask for; tests count the calls. */
export class GrantedStoragePermission implements StoragePermission {
  requests = 0;

  async isGranted(): Promise<boolean> {
    return true;
  }

  async request(): Promise<boolean> {
    this.requests += 1;
    return true;
  }
}
