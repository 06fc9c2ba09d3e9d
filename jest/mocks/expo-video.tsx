import { waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { View, type ViewProps } from 'react-native';

// expo-video has no jest build; a scriptable player stands in for it.
type Listener = (payload: unknown) => void;

export class FakeVideoPlayer {
  currentTime = 0;
  duration = 0;
  playing = false;
  loop = false;
  keepScreenOnWhilePlaying = true;
  timeUpdateEventInterval = 0;
  playbackRate = 1;
  released = false;
  private listeners = new Map<string, Set<Listener>>();
  constructor(public source: unknown) {}
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  release() {
    this.released = true;
  }
  replace(source: unknown) {
    this.source = source;
  }
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  /** Test hook: fire an event as the native player would. */
  emit(event: string, payload?: unknown) {
    this.listeners.get(event)?.forEach((l) => l(payload));
  }
  /** Test hook: the player moved to `currentTime` of `duration` and says so. */
  moveTo(currentTime: number, duration = this.duration) {
    this.currentTime = currentTime;
    this.duration = duration;
    this.emit('timeUpdate', { currentTime });
  }
}

export const createdPlayers: FakeVideoPlayer[] = [];

/** Does `open` (a tap on a lesson, say) and waits for the player of the video page it brought. */
export async function playerOpenedBy(open: () => unknown): Promise<FakeVideoPlayer> {
  const before = createdPlayers.length;
  await open();
  await waitFor(() => expect(createdPlayers.length).toBeGreaterThan(before));
  return createdPlayers[createdPlayers.length - 1];
}

// Like the native hook: one player per mount, released when the component goes.
export function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void) {
  const [player] = useState(() => {
    const created = new FakeVideoPlayer(source);
    createdPlayers.push(created);
    setup?.(created);
    return created;
  });
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function VideoView(props: ViewProps & { player: unknown } & Record<string, unknown>) {
  return <View testID={props.testID ?? 'video-view'} {...props} />;
}
