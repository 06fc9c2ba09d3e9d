import { earlyLoad } from './earlyLoad';

const later = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('early load', () => {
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
    now += 501;
    expect(early.take()).toBeUndefined();
  });

  it('a failure after it was taken reaches the page as undefined', async () => {
    let fail: (error: Error) => void = () => {};
    const early = earlyLoad(new Promise<string>((_, reject) => (fail = reject)));
    const taken = early.take();
    fail(new Error('timeout'));
    await expect(taken).resolves.toBeUndefined();
  });
});
