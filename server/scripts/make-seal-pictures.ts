// Writes two news pictures of dark ink (the character 中 as a seal): media/images/news-7.png on a
// see-through ground, which vanishes on a dark page without a light backing, and news-8.png, the
// same PNG format on an opaque paper ground, which needs none. Plain Node, no image tools:
// `npx tsx server/scripts/make-seal-pictures.ts`. The output is committed.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const width = 360;
const height = 240;
const ink = [0x1f, 0x2a, 0x44];
const paper = [0xf3, 0xeb, 0xdd];
// each pixel is judged at 4 × 4 points, so the strokes' edges are smooth
const samples = 4;

/** Whether a point lies on the seal's strokes: a rounded frame with a bar through its middle. */
function onStroke(x: number, y: number): boolean {
  const frame = { left: 120, right: 240, top: 70, bottom: 170, radius: 16, stroke: 12 };
  const cornerDistance = (cx: number, cy: number) => Math.hypot(x - cx, y - cy);
  const inRounded = (inset: number) => {
    const left = frame.left + inset;
    const right = frame.right - inset;
    const top = frame.top + inset;
    const bottom = frame.bottom - inset;
    const radius = Math.max(frame.radius - inset, 0);
    if (x < left || x > right || y < top || y > bottom) return false;
    const cx = Math.min(Math.max(x, left + radius), right - radius);
    const cy = Math.min(Math.max(y, top + radius), bottom - radius);
    return cornerDistance(cx, cy) <= radius;
  };
  const bar = Math.abs(x - 180) <= 7 && y >= 30 && y <= 210;
  return bar || (inRounded(0) && !inRounded(frame.stroke));
}

/** The picture's rows, each led by its filter byte; `ground` undefined leaves the ground clear. */
function scanlines(ground: number[] | undefined): Buffer {
  const rowBytes = 1 + width * 4;
  const data = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    data[y * rowBytes] = 0; // no filter
    for (let x = 0; x < width; x++) {
      let covered = 0;
      for (let sy = 0; sy < samples; sy++)
        for (let sx = 0; sx < samples; sx++)
          if (onStroke(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) covered++;
      const share = covered / (samples * samples);
      const at = y * rowBytes + 1 + x * 4;
      for (let channel = 0; channel < 3; channel++) {
        data[at + channel] = ground
          ? Math.round(ink[channel] * share + ground[channel] * (1 - share))
          : ink[channel];
      }
      data[at + 3] = ground ? 255 : Math.round(255 * share);
    }
  }
  return data;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(typed));
  return Buffer.concat([head, typed, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(width, 0);
header.writeUInt32BE(height, 4);
header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, deflate, no filter set, no interlace

function png(ground: number[] | undefined): Buffer {
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(scanlines(ground), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [name, ground] of [
  ['news-7.png', undefined],
  ['news-8.png', paper],
] as const) {
  const out = path.resolve(__dirname, '..', 'media', 'images', name);
  const bytes = png(ground);
  fs.writeFileSync(out, bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
