/** What the catalogue needs of the system's storage permission. */
export interface StoragePermission {
  isGranted(): Promise<boolean>;
  /** Shows the system's permission dialog; resolves to the user's answer. */
  request(): Promise<boolean>;
}
