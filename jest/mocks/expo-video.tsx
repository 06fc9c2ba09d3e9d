import { useState } from 'react';
import { View, type ViewProps } from 'react-native';

// expo-video has no jest build; a scriptable player stands in for it.
type Listener = (payload: unknown) => void;

export class FakeVideoPlayer {
  currentTime = 0;
  duration = 0;
  playing = false;
  timeUpdateEventInterval = 0;
  private listeners = new Map<string, Set<Listener>>();
  constructor(public source: unknown) {}
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  release() {}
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
  emit(event: string, payload: unknown) {
    this.listeners.get(event)?.forEach((l) => l(payload));
  }
}

export const createdPlayers: FakeVideoPlayer[] = [];

export function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void) {
  const [player] = useState(() => {
    const created = new FakeVideoPlayer(source);
    createdPlayers.push(created);
    setup?.(created);
    return created;
  });
  return player;
}

export function VideoView(props: ViewProps & { player: unknown } & Record<string, unknown>) {
  return <View testID={props.testID ?? 'video-view'} {...props} />;
}
