import type { VideoPlayer, VideoView } from 'expo-video';
import type { RefObject } from 'react';

/** What the video view's ref holds. */
export type VideoViewHandle = VideoView;

/** The player as the video view takes it. */
export const viewPlayer = (player: VideoPlayer): VideoPlayer => player;

/** How often a playing video refreshes its position. */
const positionRefresh = 0.5;

/**
 * Starts the video and calls `notify` on every change the player reports: the position refresh
 * while playing, status (loading, ready, failed), play and pause, and the end. Gives the undo.
 */
export function followPlayer(
  player: VideoPlayer,
  _view: RefObject<VideoViewHandle | null>,
  notify: () => void,
): () => void {
  player.timeUpdateEventInterval = positionRefresh;
  const subscriptions = [
    player.addListener('timeUpdate', notify),
    player.addListener('statusChange', notify),
    player.addListener('playingChange', notify),
    player.addListener('playToEnd', notify),
    player.addListener('sourceLoad', notify),
  ];
  // The native player holds the request until the video is ready.
  player.play();
  return () => {
    for (const subscription of subscriptions) subscription.remove();
  };
}

/** Plays at `speed`; the position the player reports stays the video's own. */
export function applyPlaybackSpeed(
  player: VideoPlayer,
  _view: RefObject<VideoViewHandle | null>,
  speed: number,
): void {
  player.playbackRate = speed;
}
