/*
 * Drives the countdown hook under Jest's fake timers, moving time by hand inside act() and reading
 * secondsLeft after each move. Two cases use the default clock, which the fake timers advance
 * together with the ticks; the last passes its own clock, so that time and ticks can drift apart.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCountdown } from './useCountdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the code button countdown', () => {
  it('counts whole seconds down from the start and ends at 0', async () => {
    const { result } = await renderHook(() => useCountdown());
    expect(result.current.secondsLeft).toBe(0);
    await act(async () => result.current.start(60));
    expect(result.current.secondsLeft).toBe(60);

    const seen: number[] = [];
    // One tick more than the 60 started with, so the last reading shows that the count stays at 0.
    for (let second = 0; second < 61; second++) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      seen.push(result.current.secondsLeft);
    }
    expect(seen.slice(0, 3)).toEqual([59, 58, 57]);
    expect(seen.slice(-3)).toEqual([1, 0, 0]);
  });

  it('stops at once, and a new start counts from the full time again', async () => {
    const { result } = await renderHook(() => useCountdown());
    await act(async () => result.current.start(60));
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(result.current.secondsLeft).toBe(55);
    await act(async () => result.current.stop());
    expect(result.current.secondsLeft).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(result.current.secondsLeft).toBe(0);
    await act(async () => result.current.start(60));
    expect(result.current.secondsLeft).toBe(60);
  });

  it('keeps to the deadline when the timer fires late (a page in the background)', async () => {
    let clock = 1_000_000;
    const { result } = await renderHook(() => useCountdown(() => clock));
    await act(async () => result.current.start(60));
    clock += 42_500;
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // One tick has fired but the clock moved 42.5 s: ceil((60000 - 42500) / 1000) = ceil(17.5) =
    // 18, where counting ticks would give 59.
    expect(result.current.secondsLeft).toBe(18);
  });
});
