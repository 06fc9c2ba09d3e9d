/*
 * Checks how a picture is judged see-through, by its address, by its pixels and by what is
 * remembered per address, and then the hook that puts it on a mat in the dark scheme. The plain
 * functions run over tables of cases, while the memory and the hook get readers whose promises
 * stay open until a test answers them, so the state before and after an answer can both be seen.
 * The hook's memory belongs to the module and lasts from one test to the next, so tests that need
 * an unread picture use an address of their own.
 */
import { act, renderHook } from '@testing-library/react-native';
import { type ImageStyle, type StyleProp, StyleSheet } from 'react-native';

import { drawIn } from '@/style/testing/scheme';
import { darkColors } from '@/style/tokens';
import { mayBeSeeThrough, pictureBackings, useNeededPictureMat } from '@/ui/pictureMat';
import { anySeeThrough } from '@/ui/pictureSeeThrough.web';

// The browser's answer for each picture, held until a test gives it.
const mockAnswers = new Map<string, (seeThrough: boolean | undefined) => void>();
/**
 * Grows over the whole run and is never emptied, so tests look for their own address in it rather
 * than at its length.
 */
const mockReads: string[] = [];
// Jest lifts this call above the imports, and its factory may name outer variables only when they
// begin with `mock`. Both are touched only when `readSeeThrough` is called, by which time they
// exist.
jest.mock('@/ui/pictureSeeThrough', () => ({
  readSeeThrough: (uri: string) =>
    new Promise<boolean | undefined>((resolve) => {
      mockReads.push(uri);
      // A promise runs its executor at once, so the resolver is in the map as soon as the read has
      // been asked for.
      mockAnswers.set(uri, resolve);
    }),
}));

const picture = { width: 93, height: 98, borderRadius: 12, backgroundColor: darkColors.colorLine };
/**
 * The mat comes last in the style array, so its background replaces `colorLine`; the radius stays
 * 12 because a positive radius of the picture's own is kept.
 */
const onMat = {
  ...picture,
  borderWidth: 3,
  borderColor: darkColors.pictureMat,
  backgroundColor: darkColors.pictureMat,
};
const drawn = (style: StyleProp<ImageStyle>) => StyleSheet.flatten(style);

/** A reader whose answers the test gives, counting what it was asked. */
function heldReader() {
  const asked: string[] = [];
  const pending = new Map<string, (seeThrough: boolean | undefined) => void>();
  return {
    asked,
    read: (uri: string) =>
      new Promise<boolean | undefined>((resolve) => {
        asked.push(uri);
        pending.set(uri, resolve);
      }),
    // Does nothing for an address that was never asked for.
    answer: (uri: string, seeThrough: boolean | undefined) => pending.get(uri)?.(seeThrough),
  };
}

describe('whether a picture may let the dark page show through, by its address', () => {
  // The query and fragment are cut off before the last path segment is taken: `a.png?as=.jpg` is
  // judged as `a.png`, and `a.jpg/thumb` as `thumb`, which has no extension and so may be
  // see-through.
  it.each([
    ['a JPEG', 'http://school.example/media/images/news-1.jpg', false],
    ['a JPEG named in capitals', 'http://school.example/photo.JPEG', false],
    ['a JPEG with a query', 'http://school.example/news-1.jpg?v=2', false],
    ['a JPEG with a fragment', 'http://school.example/news-1.jpg#top', false],
    ['a JPEG as data', 'data:image/jpeg;base64,/9j/4AAQ', false],
    ['a PNG', 'http://school.example/media/images/news-7.png', true],
    ['a GIF', 'http://school.example/a.gif', true],
    ['a WebP', 'http://school.example/a.webp', true],
    ['an SVG', 'http://school.example/logo.svg', true],
    ['a PNG whose query names a JPEG', 'http://school.example/a.png?as=.jpg', true],
    ['a PNG as data', 'data:image/png;base64,iVBORw0KGgo', true],
    ['an address without a format', 'http://school.example/picture?id=3', true],
    ['a folder named like a JPEG', 'http://school.example/a.jpg/thumb', true],
    ['an empty data address', 'data:,', true],
  ])('%s: %s', (_case, uri, seeThrough) => {
    expect(mayBeSeeThrough(uri)).toBe(seeThrough);
  });
});

describe("whether a picture's pixels let the page show through", () => {
  // Lays each alpha behind three fixed colour values, so the alphas sit at indices 3, 7, 11 and so
  // on, where `anySeeThrough` looks.
  const pixels = (...alphas: number[]) => alphas.flatMap((alpha) => [31, 42, 68, alpha]);
  // The limit is 250: an alpha of 250 still counts as opaque and 249 does not. With no pixels the
  // loop never runs, which gives false.
  it.each([
    ['all opaque', pixels(255, 255, 255, 255), false],
    ['nearly opaque, as anti-aliasing leaves an opaque picture', pixels(255, 252, 250), false],
    ['one clear pixel', pixels(255, 255, 0, 255), true],
    ['a half-covered corner', pixels(128, 255, 255, 255), true],
    ['just below opaque', pixels(255, 249), true],
    ['no pixel at all', [], false],
  ])('%s', (_case, data, seeThrough) => {
    expect(anySeeThrough(data)).toBe(seeThrough);
  });
});

describe('what is known of each picture address', () => {
  const png = 'http://school.example/a.png';
  const jpeg = 'http://school.example/b.jpg';

  it('reads a picture once however many ask, and its own pixels outweigh its format', async () => {
    const reader = heldReader();
    const backings = pictureBackings(reader.read);
    expect(backings.seeThrough(png)).toBe(true);
    // The second call for the PNG comes while the first is open and gets the same promise, so the
    // reader is asked once.
    const learnt = [backings.learn(png), backings.learn(png), backings.learn(jpeg)];
    // Both answers contradict the format, so the result can only have come from the pixels.
    reader.answer(png, false);
    reader.answer(jpeg, true);
    await Promise.all(learnt);
    await backings.learn(png);
    expect(reader.asked).toEqual([png, jpeg]);
    expect([backings.seeThrough(png), backings.seeThrough(jpeg)]).toEqual([false, true]);
    expect(backings.settled(png)).toBe(true);
  });

  // An undefined answer and a rejected read end alike: the rejection is caught as undefined, and
  // the format's word is stored in its place. The address then counts as settled and is not read
  // again.
  it.each([
    [
      'its pixels cannot be read',
      (reader: ReturnType<typeof heldReader>, uri: string) => reader.answer(uri, undefined),
    ],
    ['the reader fails', undefined],
  ])('keeps the format’s word, once, where %s', async (_case, answer) => {
    const reader = heldReader();
    const backings = pictureBackings(
      answer ? reader.read : () => Promise.reject(new Error('no canvas')),
    );
    const learnt = [backings.learn(png), backings.learn(jpeg)];
    answer?.(reader, png);
    answer?.(reader, jpeg);
    await Promise.all(learnt);
    expect([backings.seeThrough(png), backings.seeThrough(jpeg)]).toEqual([true, false]);
    expect([backings.settled(png), backings.settled(jpeg)]).toEqual([true, true]);
  });

  it('forgets the oldest address beyond its limit, and reads it again when asked', async () => {
    const reader = heldReader();
    const backings = pictureBackings(reader.read, 2);
    // Each read is awaited before the next begins, so the addresses are stored in the order a, b,
    // c. Storing the third makes three, more than the limit of 2, and the first one stored goes.
    for (const uri of ['a.png', 'b.png', 'c.png']) {
      const learnt = backings.learn(uri);
      reader.answer(uri, false);
      await learnt;
    }
    expect(['a.png', 'b.png', 'c.png'].map((uri) => backings.settled(uri))).toEqual([
      false,
      true,
      true,
    ]);
    // Its stored false is gone, so the PNG extension decides again.
    expect(backings.seeThrough('a.png')).toBe(true);
  });

  it('without a reader, as on the phones, goes by the format and reads nothing', async () => {
    const backings = pictureBackings(undefined);
    await backings.learn(png);
    expect([backings.settled(png), backings.seeThrough(png), backings.seeThrough(jpeg)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('the mat of a news picture', () => {
  it.each([
    ['a PNG', 'http://school.example/light/a.png'],
    ['a JPEG', 'http://school.example/light/b.jpg'],
  ])('is nothing in the light scheme for %s, and reads nothing', async (_case, uri) => {
    drawIn('light');
    const { result } = await renderHook(() => useNeededPictureMat(uri, picture));
    // `toBe` asks for the very same object: without a mat the hook hands back the style it was
    // given, not a copy or an array around it.
    expect(result.current).toBe(picture);
    expect(mockReads).not.toContain(uri);
  });

  it('is nothing for no picture', async () => {
    drawIn('dark');
    const { result } = await renderHook(() => useNeededPictureMat(null, picture));
    expect(result.current).toBe(picture);
  });

  it('goes by the format until the picture is read, then by its pixels', async () => {
    drawIn('dark');
    const opaquePng = 'http://school.example/dark/opaque.png';
    const jpeg = 'http://school.example/dark/photo.jpg';
    const { result, rerender } = await renderHook(
      ({ uri }: { uri: string }) => useNeededPictureMat(uri, picture),
      { initialProps: { uri: opaquePng } },
    );
    expect(drawn(result.current)).toEqual(onMat);
    // `act` lets the promise chain and the state update it causes finish; the redraw that follows
    // takes the picture off the mat.
    await act(async () => mockAnswers.get(opaquePng)?.(false));
    expect(result.current).toBe(picture);

    await rerender({ uri: jpeg });
    expect(result.current).toBe(picture);
    // An unreadable picture falls back to its format, and for a JPEG that means no mat, so the
    // style is the same before and after the answer.
    await act(async () => mockAnswers.get(jpeg)?.(undefined));
    expect(result.current).toBe(picture);
  });

  it('keeps a see-through picture on the mat, with its corners, read once for every card showing it', async () => {
    drawIn('dark');
    const clear = 'http://school.example/dark/ink.png';
    const first = await renderHook(() => useNeededPictureMat(clear, picture));
    // Mounted before the answer comes, so both hooks wait on one shared read and the single answer
    // below redraws both.
    const second = await renderHook(() => useNeededPictureMat(clear, picture));
    await act(async () => mockAnswers.get(clear)?.(true));
    expect([drawn(first.result.current), drawn(second.result.current)]).toEqual([onMat, onMat]);
    // a card drawn later knows at once
    const later = await renderHook(() => useNeededPictureMat(clear, picture));
    // No answer is given for this one: the address is already settled, so its first draw uses the
    // stored value and its effect asks for nothing.
    expect(drawn(later.result.current)).toEqual(onMat);
    expect(mockReads.filter((uri) => uri === clear)).toEqual([clear]);
  });
});
