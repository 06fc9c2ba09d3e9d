// Its own file, so the web store can name it: there `./secureStore` is the web file itself.
/** A text store for credentials; on Android and iOS the Keychain / Keystore. */
export interface SecretStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
