import type { VideoPlayer, VideoView } from 'expo-video';
import type { ComponentProps, RefObject } from 'react';

/** What the web video view's ref holds; expo-video types it as `unknown` on web. */
export type VideoViewHandle = { nativeRef: RefObject<HTMLVideoElement | null> };

/**
 * The player as the web video view takes it: on web `useVideoPlayer` makes that class, though
 * its type is the shared interface.
 */
export const viewPlayer = (player: VideoPlayer) =>
  player as NonNullable<ComponentProps<typeof VideoView>['player']>;

// On web the player's own time updates come from a plain interval that ticks whether or not the
// video plays, so a paused video would report its mark over and over, and a seek can fall between
// two ticks. The <video> element says exactly when the position moves: it fires `timeupdate`
// while playing and once after every seek.
const changes = [
  'durationchange',
  'timeupdate',
  'seeked',
  'play',
  'pause',
  'waiting',
  'playing',
  'ended',
] as const;

export function followPlayer(
  _player: VideoPlayer,
  view: RefObject<VideoViewHandle | null>,
  notify: () => void,
): () => void {
  const element = view.current?.nativeRef.current;
  if (!element) return () => {};
  for (const change of changes) element.addEventListener(change, notify);
  // The browser may refuse to start by itself; the controls still start it.
  element.play().catch(() => {});
  return () => {
    for (const change of changes) element.removeEventListener(change, notify);
    element.pause();
  };
}

/**
 * Plays at `speed`. The element's default rate is set too: loading the source resets the rate to
 * it, and the player would not know.
 */
export function applyPlaybackSpeed(
  player: VideoPlayer,
  view: RefObject<VideoViewHandle | null>,
  speed: number,
): void {
  const element = view.current?.nativeRef.current;
  if (element) element.defaultPlaybackRate = speed;
  player.playbackRate = speed;
}
