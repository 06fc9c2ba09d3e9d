/*
 * Checks how a load begun ahead of time is handed to the page that wants it: once, within its age
 * limit, and with a failure shown as undefined so that the page asks again. `take()` gives a
 * promise, even while the load is running, whereas `takeArrived()` gives an object with the value,
 * and only if it has already come.
 */
import { earlyLoad } from './earlyLoad';

/**
 * A zero timer fires after the callbacks of promises already settled, so the early load knows its
 * outcome by then.
 */
const later = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('early load', () => {
  // Loads are functions so that the rejected promise is created inside its test and handled there.
  // "pending" is a marker for the branch below, not an answer.
  it.each([
    ['still running: the page waits for it', () => new Promise<string>(() => {}), 'pending'],
    ['succeeded: the page gets its answer', () => Promise.resolve('answer'), 'answer'],
    ['failed: the page asks again', () => Promise.resolve(undefined), undefined],
    ['threw: the page asks again', () => Promise.reject(new Error('reset')), undefined],
  ])('%s', async (_case, load: () => Promise<string | undefined>, expected) => {
    const early = earlyLoad(load());
    await later();
    const taken = early.take();
    if (expected === undefined) {
      expect(taken).toBeUndefined();
    } else if (expected === 'pending') {
      expect(taken).toBeInstanceOf(Promise);
    } else {
      await expect(taken).resolves.toBe(expected);
    }
  });

  it('is handed out once', async () => {
    const early = earlyLoad(Promise.resolve('answer'));
    await expect(early.take()).resolves.toBe('answer');
    expect(early.take()).toBeUndefined();
  });

  it('is not handed out once it is older than its age limit', () => {
    let now = 1_000;
    const early = earlyLoad(Promise.resolve('answer'), { maxAgeMs: 500, now: () => now });
    // The age is now 1501 - 1000 = 501 ms, one over the limit of 500.
    now += 501;
    expect(early.take()).toBeUndefined();
  });

  it('a failure after it was taken reaches the page as undefined', async () => {
    let fail: (error: Error) => void = () => {};
    const early = earlyLoad(new Promise<string>((_, reject) => (fail = reject)));
    // Taken while the load is still running, so the later failure has to come through this
    // promise, as a value and not as a rejection.
    const taken = early.take();
    fail(new Error('timeout'));
    await expect(taken).resolves.toBeUndefined();
  });

  describe('taken as it is, once it has come', () => {
    it.each([
      ['not yet come', () => new Promise<string>(() => {}), undefined, undefined],
      ['come', () => Promise.resolve('answer'), undefined, 'answer'],
      ['come but of no use to the page', () => Promise.resolve('answer'), () => false, undefined],
      ['failed', () => Promise.resolve(undefined), undefined, undefined],
    ])('%s', async (_case, load: () => Promise<string | undefined>, usable, expected) => {
      const early = earlyLoad(load());
      await later();
      expect(early.takeArrived(usable)?.value).toBe(expected);
    });

    it('is not handed out again, either way', async () => {
      const early = earlyLoad(Promise.resolve('answer'));
      await later();
      expect(early.takeArrived()?.value).toBe('answer');
      expect(early.takeArrived()).toBeUndefined();
      // Both ways of taking share one answer, so using either leaves nothing for the other.
      expect(early.take()).toBeUndefined();
    });

    it('leaves an answer it did not take to be taken the usual way', async () => {
      const early = earlyLoad(Promise.resolve('answer'));
      await later();
      // An answer turned down by the check is not used up.
      expect(early.takeArrived(() => false)).toBeUndefined();
      await expect(early.take()).resolves.toBe('answer');
    });
  });
});
