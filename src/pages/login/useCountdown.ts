import { useCallback, useEffect, useState } from 'react';

export type Countdown = {
  /** Whole seconds left, 0 when not counting. */
  secondsLeft: number;
  start(seconds: number): void;
  stop(): void;
};

/**
 * Counts whole seconds down to 0. The seconds left are worked out from the deadline on each tick,
 * so a timer slowed down in the background still ends on time.
 */
export function useCountdown(now: () => number = Date.now): Countdown {
  const [deadline, setDeadline] = useState<number>();
  const [secondsLeft, setSecondsLeft] = useState(0);

  useEffect(() => {
    if (deadline === undefined) return;
    const timer = setInterval(() => {
      const left = Math.ceil((deadline - now()) / 1000);
      if (left > 0) {
        setSecondsLeft(left);
      } else {
        setSecondsLeft(0);
        setDeadline(undefined);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [deadline, now]);

  const start = useCallback(
    (seconds: number) => {
      setDeadline(now() + seconds * 1000);
      setSecondsLeft(seconds);
    },
    [now],
  );
  const stop = useCallback(() => {
    setDeadline(undefined);
    setSecondsLeft(0);
  }, []);

  return { secondsLeft, start, stop };
}
