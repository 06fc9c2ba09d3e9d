import { devLog } from '@/httpservice/debugLog';
import { serialQueue } from '@/util/serialQueue';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

/** Preference key of the furthest positions reached, as JSON: video key → whole seconds. */
export const positionsKey = 'video_positions';
/** The least recently watched videos are forgotten beyond this. */
export const positionsLimit = 300;

/** Whose video it is: a user, and a lesson by its hash or else a video by its id. */
export function videoKey(appid: string | undefined, vId: string, hash?: string): string {
  return `${appid ?? ''}|${hash ? `h:${hash}` : `v:${vId}`}`;
}

function decode(text: string | undefined): Map<string, number> {
  const positions = new Map<string, number>();
  if (!text) return positions;
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return positions;
  for (const [key, value] of Object.entries(parsed)) {
    if (Number.isInteger(value) && (value as number) > 0) positions.set(key, value as number);
  }
  return positions;
}

const serially = serialQueue();

/** The furthest whole second stored for the video; a store that cannot be read is an error. */
export function storedPosition(key: string): Promise<number | undefined> {
  return serially(async () => decode(await SharedPreferencesHelper.get(positionsKey)).get(key));
}

/**
 * Keeps `seconds` as the video's furthest position if it lies beyond the stored one. Never
 * fails: a store that cannot be read or written only loses the position.
 */
export function keepPosition(key: string, seconds: number): Promise<void> {
  return serially(async () => {
    const positions = decode(await SharedPreferencesHelper.get(positionsKey));
    const stored = positions.get(key) ?? 0;
    if (!(seconds > stored)) return;
    // the one just watched moves to the end, so the oldest are the first to go
    positions.delete(key);
    positions.set(key, Math.trunc(seconds));
    const kept = [...positions].slice(-positionsLimit);
    await SharedPreferencesHelper.save(positionsKey, JSON.stringify(Object.fromEntries(kept)));
  }).catch((error: unknown) => devLog(`${positionsKey}: ${String(error)}`));
}

/** Offered only well inside the video: past 10 s, and more than 10 s before its end. */
export function resumeOffer(stored: number | undefined, duration: number): number | undefined {
  if (stored === undefined || !(duration > 0)) return undefined;
  return stored > 10 && stored < duration - 10 ? stored : undefined;
}

/** "mm:ss", minutes not wrapped at the hour. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = String(Math.floor(whole / 60)).padStart(2, '0');
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`;
}
