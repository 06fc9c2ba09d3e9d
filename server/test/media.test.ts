import fs from 'node:fs';
import path from 'node:path';

import { rawRequest, TestBackend } from './backend';

const VIDEO = '/media/videos/lesson-short.mp4';
const videoBytes = fs.readFileSync(
  path.join(__dirname, '..', 'media', 'videos', 'lesson-short.mp4'),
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
    expect(reply.headers['content-length']).toBe(String(end - start + 1));
    expect(reply.body.equals(videoBytes.subarray(start, end + 1))).toBe(true);
  });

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
    expect(reply.headers['content-length']).toBe(String(size));
    expect(reply.body.length).toBe(0);
  });

  it('serve pictures with their type', async () => {
    const reply = await get('/media/images/banner-1.jpg');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.body.subarray(0, 2).toString('hex')).toBe('ffd8');
  });
});

describe('media paths', () => {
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
    expect(reply.json).toEqual({ status: reply.status, message: expect.any(String) });
  });

  it.each(['/media/images/none.jpg', '/media/images', '/media/videos/', '/media/../package.json'])(
    'answer %s with a JSON 404',
    async (urlPath) => {
      const reply = await get(urlPath);
      expect([403, 404]).toContain(reply.status);
      expect(reply.json.status).toBe(reply.status);
    },
  );

  it('refuse writing methods', async () => {
    const reply = await get('/media/images/banner-1.jpg', {}, 'POST');
    expect(reply.status).toBe(405);
  });
});
