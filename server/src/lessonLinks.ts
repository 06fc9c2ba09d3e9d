import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Where paid lesson videos live; everything else under /media/ is public. */
export const LESSON_MEDIA = '/media/lessons/';

/**
 * Addresses of paid lesson videos, signed for one user until an expiry. A video player cannot
 * send the app's Authorization header, so the study answer hands out these instead:
 * `<path>?uid=<user id>&expires=<unix seconds>&sign=<HMAC-SHA256(key, "uid:expires:path"), base64url>`.
 */
export class LessonLinks {
  private readonly key: Buffer;

  constructor(
    secret: string | undefined,
    private readonly lifetimeSeconds: number,
    private readonly now: () => number,
  ) {
    // Without a configured key, links die with the process, which is fine for one backend.
    this.key = secret === undefined ? randomBytes(32) : Buffer.from(secret, 'utf8');
  }

  /** Whether `path` (a stored media path) is a lesson video that needs a signed address. */
  static isLesson(path: string): boolean {
    return path.startsWith(LESSON_MEDIA);
  }

  /** The path with its signature for `userId`, valid for the configured lifetime. */
  sign(path: string, userId: number): string {
    const expires = Math.floor(this.now() / 1000) + this.lifetimeSeconds;
    return `${path}?uid=${userId}&expires=${expires}&sign=${this.signature(path, String(userId), String(expires))}`;
  }

  /** Whether the query string `search` carries a valid, unexpired signature for `path`. */
  verify(path: string, search: string): boolean {
    const params = new URLSearchParams(search);
    const uid = params.get('uid');
    const expires = params.get('expires');
    const sign = params.get('sign');
    if (uid === null || expires === null || sign === null) return false;
    if (!/^[0-9]{1,12}$/.test(uid) || !/^[0-9]{1,12}$/.test(expires)) return false;
    if (Number(expires) * 1000 <= this.now()) return false;
    const expected = Buffer.from(this.signature(path, uid, expires));
    const given = Buffer.from(sign);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private signature(path: string, uid: string, expires: string): string {
    return createHmac('sha256', this.key).update(`${uid}:${expires}:${path}`).digest('base64url');
  }
}
