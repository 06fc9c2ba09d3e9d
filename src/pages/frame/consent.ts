import { SharedPreferencesHelper, storedNow } from '@/util/SharedPreferencesHelper';

// The one place the consent's key is read and written.
const consentKey = 'check_state';

/** Whether the user has agreed to the agreements; any non-empty stored text is a consent. */
export async function readConsent(): Promise<boolean> {
  return Boolean(await SharedPreferencesHelper.get(consentKey));
}

/** Stores the consent; callers go on without waiting for it. */
export function storeConsent(): Promise<void> {
  return SharedPreferencesHelper.save(consentKey, 'hasClick');
}

/**
 * The consent as the page's storage holds it before anything else runs (web only: its store
 * answers at once); `false` where the store can only be read asynchronously or is switched off.
 */
export function consentStoredNow(): boolean {
  // storage switched off: no consent known, the start-up page asks
  return Boolean(storedNow(consentKey));
}
