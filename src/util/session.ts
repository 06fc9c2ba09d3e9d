import { eventBus } from '@/eventbus/eventBus';

import { SharedPreferencesHelper } from './SharedPreferencesHelper';

/**
 * The logged-in user, as the preference store holds it: `appid` is the user's identifier, "" after
 * a logout. The token stays stored across logouts, so only `appid` says whether anyone is in.
 */

/** The stored user id; an unreadable store reads as nobody. */
export function readAppid(): Promise<string | undefined> {
  return SharedPreferencesHelper.get('appid').catch(() => undefined);
}

/** An absent or empty `appid` means that nobody is logged in. */
export async function isLoggedIn(): Promise<boolean> {
  return Boolean(await readAppid());
}

// Counts logins and session ends in this process, so an answer to a request sent before one of
// them cannot end the session that came after it.
let epoch = 0;

/** Which session a request is sent in; hand it back to `sessionRefused`. */
export function currentSessionEpoch(): number {
  return epoch;
}

/**
 * Stores the login answer's user id, without waiting for the write. An absent id removes the
 * key, so nobody is logged in afterwards.
 */
export function saveLogin(appid: string | null | undefined, phone?: string): void {
  epoch += 1;
  SharedPreferencesHelper.save('appid', appid).catch(() => undefined);
  if (appid && phone) SharedPreferencesHelper.save(lastPhoneKey, phone).catch(() => undefined);
}

// The number the login page offers again after a session has ended on this device.
const lastPhoneKey = 'last_phone';

/** The phone number of the last login on this device; an unreadable store reads as none. */
export function readLastPhone(): Promise<string | undefined> {
  return SharedPreferencesHelper.get(lastPhoneKey).catch(() => undefined);
}

/** Logs the user out: `appid` becomes "", the token stays. Not waited for. */
export function endSession(): void {
  epoch += 1;
  SharedPreferencesHelper.save('appid', '').catch(() => undefined);
}

/**
 * The service said a request that carried a user has no valid session. The first such answer of
 * a session ends it and announces `SessionExpired`; the rest of its burst, and answers to requests
 * of an earlier session, change nothing. Gives whether this answer ended the session.
 */
export function sessionRefused(sentInEpoch: number): boolean {
  if (sentInEpoch !== epoch) return false;
  endSession();
  eventBus.emit('SessionExpired', undefined);
  return true;
}
