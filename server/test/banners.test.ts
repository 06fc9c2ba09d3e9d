/*
 * Checks the banners in the home answer against one backend that both tests share. One test
 * downloads every banner image and reads its pixel size straight from the JPEG bytes, so no image
 * library is needed. The other pins the exact fields of each banner entry.
 */
import { rawRequest, TestBackend } from './backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
});

afterAll(() => backend.close());

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.readUInt16BE(0) !== 0xffd8) throw new Error('not a JPEG');
  let at = 2;
  // The furthest read below is the width, which takes the bytes at + 7 and at + 8.
  while (at + 9 < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    // SOF0 to SOF15, leaving out DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's, so a segment of length 16 moves
    // the position on by 18.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

describe('the banners of the home answer', () => {
  it('are pictures in the 690 : 276 format the app shows them in, and small', async () => {
    const home = await backend.call('POST', '/api/index/index');
    const banners: { banner: string }[] = home.json.data.banner;
    // With an empty list the loop below would pass without checking anything.
    expect(banners.length).toBeGreaterThan(0);
    for (const { banner } of banners) {
      const picture = await rawRequest(backend.url, new URL(banner).pathname);
      expect(picture.status).toBe(200);
      expect(jpegSize(picture.body)).toEqual({ width: 690, height: 276 });
      expect(picture.body.length).toBeLessThan(40_000);
    }
  });

  it('each carry a title for the page they open', async () => {
    const home = await backend.call('POST', '/api/index/index');
    for (const banner of home.json.data.banner) {
      // toEqual also fails on an unexpected extra field, and the title needs at least one
      // character that is not white space.
      expect(banner).toEqual({
        banner: expect.any(String),
        url: expect.any(String),
        title: expect.stringMatching(/\S/),
      });
    }
  });
});
