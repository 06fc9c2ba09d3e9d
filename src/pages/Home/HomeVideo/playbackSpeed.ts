import { devLog } from '@/httpservice/debugLog';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

/** Preference key of the chosen speed, for every video. */
export const speedKey = 'playback_speed';

export const playbackSpeeds = [0.75, 1, 1.25, 1.5, 2] as const;
export type PlaybackSpeed = (typeof playbackSpeeds)[number];

const isSpeed = (value: number): value is PlaybackSpeed =>
  (playbackSpeeds as readonly number[]).includes(value);

/** The speed chosen last; 1 when none was, or the store cannot say. */
export async function readPlaybackSpeed(): Promise<PlaybackSpeed> {
  try {
    const stored = Number(await SharedPreferencesHelper.get(speedKey));
    return isSpeed(stored) ? stored : 1;
  } catch (error) {
    devLog(`${speedKey}: ${String(error)}`);
    return 1;
  }
}

export function savePlaybackSpeed(speed: PlaybackSpeed): void {
  SharedPreferencesHelper.save(speedKey, String(speed)).catch((error: unknown) =>
    devLog(`${speedKey}: ${String(error)}`),
  );
}

/** "1.5×" */
export const speedText = (speed: PlaybackSpeed) => `${speed}×`;
