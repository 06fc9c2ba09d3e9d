/*
 * Checks how the backend answers requests for media files: ranges, refused paths and signed lesson
 * addresses. Expected bytes are read straight from the media folder, so replies are compared with
 * the real files and not with fixed numbers. One backend is started for the whole file and reached
 * through get; tests that need their own clock, limits or secret start a separate one and close it
 * themselves. The lesson tests first log in and buy a course, because the signed address comes out
 * of the study answer.
 */
import fs from 'node:fs';
import path from 'node:path';

import { rawRequest, TestBackend } from './backend';

const VIDEO = '/media/videos/trial-short.mp4';
/**
 * The range cases compute offsets such as size - 500, so the clip must be longer than 500 bytes
 * for those positions to make sense.
 */
const videoBytes = fs.readFileSync(
  path.join(__dirname, '..', 'media', 'videos', 'trial-short.mp4'),
);
const size = videoBytes.length;

let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
});

afterAll(() => backend.close());

function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
  return rawRequest(backend.url, urlPath, { method, headers });
}

describe('video answers', () => {
  it('send the whole file with Accept-Ranges when no range is asked', async () => {
    const reply = await get(VIDEO);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('video/mp4');
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(reply.headers['content-length']).toBe(String(size));
    expect(reply.body.equals(videoBytes)).toBe(true);
  });

  // Start and end are the first and last byte expected, both inclusive. A leading minus counts
  // from the end of the file, so -500 means the last 500 bytes. An end past the file is cut to
  // size - 1: the fourth case asks for over a thousand bytes and gets 10.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, size - 1],
    ['bytes=-500', size - 500, size - 1],
    [`bytes=${size - 10}-${size + 1000}`, size - 10, size - 1],
    ['bytes=0-0', 0, 0],
  ])('answer the range %s with 206 and exactly those bytes', async (range, start, end) => {
    const reply = await get(VIDEO, { range });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    // Both ends are inclusive, hence the extra one: 0-99 is 100 bytes and 0-0 is a single byte.
    // subarray leaves out its end index, so the comparison below adds one as well.
    expect(reply.headers['content-length']).toBe(String(end - start + 1));
    expect(reply.body.equals(videoBytes.subarray(start, end + 1))).toBe(true);
  });

  // Offsets run from 0 to size - 1, so a range starting at size already has nothing to send. The
  // others are a reversed range, a suffix of zero bytes and two that hold no usable numbers.
  it.each([
    `bytes=${size}-`,
    `bytes=${size + 5}-${size + 10}`,
    'bytes=500-100',
    'bytes=-0',
    'bytes=abc',
    'bytes=-',
  ])('refuse the range %s with 416 and the file size', async (range) => {
    const reply = await get(VIDEO, { range });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe(`bytes */${size}`);
    expect(reply.json).toEqual({ status: 416, message: expect.any(String) });
  });

  it('answer HEAD with the headers and no body', async () => {
    const reply = await get(VIDEO, {}, 'HEAD');
    expect(reply.status).toBe(200);
    // The length is that of the file a GET would send, even though no body follows.
    expect(reply.headers['content-length']).toBe(String(size));
    expect(reply.body.length).toBe(0);
  });

  it('serve pictures with their type', async () => {
    const reply = await get('/media/images/banner-1.jpg');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    // JPEG data starts with the bytes ff d8, so this shows that the picture itself arrived and not
    // just its header.
    expect(reply.body.subarray(0, 2).toString('hex')).toBe('ffd8');
  });
});

describe('media paths', () => {
  // The cases spell the way out of the media folder with plain dots, escaped dots, slashes and
  // backslashes, then add a NUL byte, a doubled slash, a hidden name and an incomplete escape.
  // They must be sent as written: a client that resolves dots first would turn the first one into
  // /src/app.ts and test another route.
  it.each([
    '/media/../src/app.ts',
    '/media/images/../../src/app.ts',
    '/media/%2e%2e/src/app.ts',
    '/media/..%2fsrc%2fapp.ts',
    '/media/images%2f..%2f..%2fsrc%2fapp.ts',
    '/media/..%5csrc%5capp.ts',
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/images/%00banner-1.jpg',
    '/media//etc/passwd',
    '/media/%2fetc%2fpasswd',
    '/media/.hidden',
    '/media/images/%E0%A4%A',
  ])('refuse %s without showing any file', async (urlPath) => {
    const reply = await get(urlPath);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    // toEqual allows no further fields, so a reply that also carried file content would fail here.
    expect(reply.json).toEqual({ status: reply.status, message: expect.any(String) });
  });

  it.each(['/media/images/none.jpg', '/media/images', '/media/videos/', '/media/../package.json'])(
    'answer %s with a JSON 404',
    async (urlPath) => {
      const reply = await get(urlPath);
      // Either status passes, but the JSON body has to repeat the one that was sent.
      expect([403, 404]).toContain(reply.status);
      expect(reply.json.status).toBe(reply.status);
    },
  );

  it('refuse writing methods', async () => {
    const reply = await get('/media/images/banner-1.jpg', {}, 'POST');
    expect(reply.status).toBe(405);
  });
});

describe('paid lesson videos', () => {
  const lessonBytes = fs.readFileSync(
    path.join(__dirname, '..', 'media', 'lessons', 'lesson-short.mp4'),
  );

  /** The address of the course's first short lesson, as the buyer's study answer gives it. */
  async function signedLesson(server: TestBackend): Promise<string> {
    const user = await server.login('13800138000');
    const cid = (await server.call('GET', '/api/index/lists?a=1')).json.list[0].id;
    await server.buy(user, cid);
    const study = await server.asUser(user, 'POST', '/api/user/study', { cid });
    const urls: string[] = study.json.data.lists.flatMap((chapter: { two: { url: string }[] }) =>
      chapter.two.map((lesson) => lesson.url),
    );
    // The address carries a query, so the file name is searched for inside it and not at its end.
    const url = urls.find((each) => each.includes('/lesson-short.mp4'))!;
    expect(url).toMatch(
      /\/media\/lessons\/lesson-short\.mp4\?uid=\d+&expires=\d{10}&sign=[A-Za-z0-9_-]{43}$/,
    );
    // Dropping the origin leaves a path with its query, which can then be sent to a different
    // backend, as the restart test does.
    return url.slice(server.url.length);
  }

  let address: string;

  beforeAll(async () => {
    address = await signedLesson(backend);
  });

  it('play under the address the study answer gives the buyer, with seeking', async () => {
    const whole = await get(address);
    expect(whole.status).toBe(200);
    expect(whole.headers['cache-control']).toMatch(/^private/);
    expect(whole.body.equals(lessonBytes)).toBe(true);
    const part = await get(address, { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.body.equals(lessonBytes.subarray(100, 200))).toBe(true);
  });

  // Each case is a function because this table is built while tests are collected, before
  // beforeAll has set the address.
  it.each([
    ['without a signature', (address: string) => address.split('?')[0]],
    ['with another user in it', (address: string) => address.replace(/uid=\d+/, 'uid=999')],
    [
      'with a later expiry',
      (address: string) => address.replace(/expires=\d+/, 'expires=9999999999'),
    ],
    [
      'with a changed signature',
      // a different first character, whatever the signature starts with
      (address: string) =>
        address.replace(/sign=(.)/, (_all, c: string) => `sign=${c === 'A' ? 'B' : 'A'}`),
    ],
    [
      'signed for another file',
      (address: string) => address.replace('lesson-short', 'lesson-long'),
    ],
    [
      'spelt with an escaped letter',
      (address: string) => address.replace('/lessons/', '/%6Cessons/').split('?')[0],
    ],
  ])('are refused %s', async (_case, change) => {
    const reply = await get(change(address));
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ status: 403, message: expect.any(String) });
    // The opening 64 bytes of the clip stand for its content, which must not appear in a refusal.
    expect(reply.body.includes(lessonBytes.subarray(0, 64))).toBe(false);
  });

  it('stop working when their time is up', async () => {
    const short = await TestBackend.start({ limits: { lessonLinkSeconds: 60 } });
    try {
      const address = await signedLesson(short);
      // With a limit of 60 seconds the address is tried at 59 and then at 61, one second to either
      // side of its end.
      short.advance(59);
      expect((await rawRequest(short.url, address)).status).toBe(200);
      short.advance(2);
      expect((await rawRequest(short.url, address)).status).toBe(403);
    } finally {
      await short.close();
    }
  });

  it('keep working across a restart only with a configured MEDIA_SECRET', async () => {
    const secret = 'a-long-enough-media-secret';
    const first = await TestBackend.start({ mediaSecret: secret });
    const address = await signedLesson(first);
    await first.close();
    const configured = await TestBackend.start({ mediaSecret: secret });
    // No login or purchase happens on either new backend, so what separates the two answers is the
    // secret each was started with.
    const random = await TestBackend.start();
    try {
      expect((await rawRequest(configured.url, address)).status).toBe(200);
      expect((await rawRequest(random.url, address)).status).toBe(403);
    } finally {
      await configured.close();
      await random.close();
    }
  });

  it.each([
    '/media/videos/trial-short.mp4',
    '/media/images/banner-1.jpg',
    '/media/images/teacher-1.png',
  ])('leave %s public', async (address) => {
    expect((await get(address)).status).toBe(200);
  });
});
