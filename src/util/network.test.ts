/*
 * Hands network states to the listener that `onNetworkBack` registers and counts the calls of its
 * callback.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { offline, online } from '@/pages/Home/HomeVideo/testing/network';

import { onNetworkBack } from './network';

const addListener = jest.mocked(NetInfo.addEventListener);

/** The states the platform tells a new watcher, one after the other. */
function told(states: NetInfoState[], options?: { offlineAtFirst?: boolean }): number {
  // Without this the first recorded call would be an earlier row's, and the states would go to
  // that row's listener.
  addListener.mockClear();
  const onBack = jest.fn();
  onNetworkBack(onBack, options);
  const [[onChange]] = addListener.mock.calls as [[(state: NetInfoState) => void]];
  for (const state of states) onChange(state);
  return onBack.mock.calls.length;
}

describe('doing something when the network comes back', () => {
  // An online state counts only while the offline flag is set: offline, online, online gives 1, as
  // the first online clears it. `offlineAtFirst` sets the flag before any state arrives, so a lone
  // online gives 1 too.
  it.each([
    ['online from the start', [online, online], undefined, 0],
    ['lost, then back', [online, offline, online], undefined, 1],
    ['lost and back twice', [offline, online, offline, online], undefined, 2],
    ['lost, then back, told twice', [offline, online, online], undefined, 1],
    ['after a failed request, the first word of a network', [online], { offlineAtFirst: true }, 1],
    ['after a failed request, still offline', [offline, offline], { offlineAtFirst: true }, 0],
    ['after a failed request, back once', [offline, online, online], { offlineAtFirst: true }, 1],
  ])('%s', (_name, states, options, calls) => {
    expect(told(states, options)).toBe(calls);
  });

  it('gives the undo of its listener', () => {
    const undo = jest.fn();
    addListener.mockReturnValueOnce(undo);
    onNetworkBack(() => {})();
    expect(undo).toHaveBeenCalledTimes(1);
  });
});
