import type { VideoPlayer, VideoView } from 'expo-video';

import { applyPlaybackSpeed, followPlayer } from './playerEvents.web';

/** A <video> element as far as the page uses it. */
class FakeVideoElement extends EventTarget {
  plays = 0;
  paused = true;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  play() {
    this.plays += 1;
    this.paused = false;
    return this.refusePlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  constructor(private readonly refusePlay = false) {
    super();
  }
}

function follow(element: FakeVideoElement) {
  const player = { timeUpdateEventInterval: 0 } as VideoPlayer;
  const view = { current: { nativeRef: { current: element } } as unknown as VideoView };
  const notify = jest.fn();
  const unfollow = followPlayer(player, view, notify);
  return { player, notify, unfollow };
}

describe('following the web player', () => {
  it('notifies on every position change the element reports: while playing and after a seek', () => {
    const element = new FakeVideoElement();
    const { notify } = follow(element);
    for (const change of ['durationchange', 'timeupdate', 'timeupdate', 'seeked', 'timeupdate']) {
      element.dispatchEvent(new Event(change));
    }
    expect(notify).toHaveBeenCalledTimes(5);
  });

  it('starts the video, and leaves the player’s own ticking off, so a paused video stays quiet', () => {
    const element = new FakeVideoElement();
    const { player } = follow(element);
    expect(element.plays).toBe(1);
    expect(player.timeUpdateEventInterval).toBe(0);
  });

  it('takes a refused start quietly; the controls can still start it', async () => {
    const element = new FakeVideoElement(true);
    follow(element);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(element.plays).toBe(1);
  });

  it('stops listening and pauses when the page goes', () => {
    const element = new FakeVideoElement();
    const { notify, unfollow } = follow(element);
    unfollow();
    element.dispatchEvent(new Event('timeupdate'));
    expect(notify).not.toHaveBeenCalled();
    expect(element.paused).toBe(true);
  });
});

describe('the speed of the web player', () => {
  it('sets the element’s default rate too, which a new source falls back to', () => {
    const element = new FakeVideoElement();
    const player = { playbackRate: 1 } as VideoPlayer;
    const view = { current: { nativeRef: { current: element } } as unknown as VideoView };
    applyPlaybackSpeed(player, view, 1.5);
    expect(player.playbackRate).toBe(1.5);
    expect(element.defaultPlaybackRate).toBe(1.5);
  });
});
