import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

/** The logged-in user's identifier as stored; an unreadable store reads as nobody. */
export function readAppid(): Promise<string | undefined> {
  return SharedPreferencesHelper.get('appid').catch(() => undefined);
}

/** An absent or empty `appid` means that nobody is logged in. */
export async function isLoggedIn(): Promise<boolean> {
  return Boolean(await readAppid());
}
