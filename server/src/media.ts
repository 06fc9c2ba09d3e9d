import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { ApiError, corsHeaders } from './http';
import { LESSON_MEDIA, type LessonLinks } from './lessonLinks';

export const MEDIA_ROOT = path.resolve(__dirname, '..', 'media');

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
};

/** A byte range of a file, both ends included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Reads a `Range` header against a file of `size` bytes: undefined means "send it all"
 * (no header, another unit, several ranges), null means unsatisfiable or malformed.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | undefined | null {
  if (header === undefined) return undefined;
  const match = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!match) return undefined;
  if (match[1].includes(',')) return undefined;
  const spec = /^\s*([0-9]*)\s*-\s*([0-9]*)\s*$/.exec(match[1]);
  if (!spec || (spec[1] === '' && spec[2] === '')) return null;
  if (spec[1] === '') {
    const suffix = Number(spec[2]);
    if (suffix === 0 || size === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(spec[1]);
  const end = spec[2] === '' ? size - 1 : Math.min(Number(spec[2]), size - 1);
  if (start >= size || start > end) return null;
  return { start, end };
}

/** The file under the media folder that `urlPath` (the part after /media/) names, never outside it. */
export function resolveMediaPath(root: string, urlPath: string): string {
  let segments: string[];
  try {
    segments = urlPath.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    throw new ApiError(400, '文件路径无效');
  }
  const unsafe = segments.some(
    (segment) =>
      segment === '' ||
      segment.startsWith('.') ||
      segment.includes('/') ||
      segment.includes('\\') ||
      segment.includes('\0'),
  );
  if (unsafe) throw new ApiError(403, '禁止访问该路径');
  const file = path.resolve(root, ...segments);
  if (!file.startsWith(root + path.sep)) throw new ApiError(403, '禁止访问该路径');
  return file;
}

/**
 * GET and HEAD of a media file, with single byte ranges for the video player's seeking. Lesson
 * videos need the signed address the study answer gave out (`search` is the query string).
 */
export async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  search: string,
  links: LessonLinks,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    throw new ApiError(405, '只支持 GET 请求', { allow: 'GET, HEAD' });
  }
  const file = resolveMediaPath(root, urlPath);
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()];
  const stat = await statFile(file);
  if (!stat || type === undefined) throw new ApiError(404, '文件不存在');
  // A link inside the folder must not lead out of it either.
  const real = await fs.promises.realpath(file);
  const realRoot = await fs.promises.realpath(root);
  if (!real.startsWith(realRoot + path.sep)) {
    throw new ApiError(403, '禁止访问该路径');
  }
  // Judged on the file itself, so no other spelling of its address gets past the signature.
  const mediaPath = `/media/${path.relative(realRoot, real).split(path.sep).join('/')}`;
  const lesson = mediaPath.startsWith(LESSON_MEDIA);
  if (lesson && !links.verify(mediaPath, search)) {
    throw new ApiError(403, '课程视频地址无效或已过期，请重新打开课程');
  }

  const headers: Record<string, string> = {
    ...corsHeaders,
    'content-type': type,
    'accept-ranges': 'bytes',
    'last-modified': stat.mtime.toUTCString(),
    'cache-control': lesson ? 'private, max-age=3600' : 'public, max-age=3600',
    'x-content-type-options': 'nosniff',
  };
  const range = parseRange(header(req, 'range'), stat.size);
  if (range === null) {
    throw new ApiError(416, '请求的范围无效', { 'content-range': `bytes */${stat.size}` });
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  headers['content-length'] = String(Math.max(0, end - start + 1));
  if (range) headers['content-range'] = `bytes ${start}-${end}/${stat.size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || stat.size === 0) {
    res.end();
    return;
  }
  try {
    await pipeline(fs.createReadStream(real, { start, end }), res);
  } catch (error) {
    // The player dropped the connection while seeking: nothing to answer any more.
    if (!res.destroyed) res.destroy(error as Error);
  }
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

async function statFile(file: string): Promise<fs.Stats | undefined> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}
