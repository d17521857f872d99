// Draws the app icon (public/icon.svg) as the PNGs an installable web app
// needs: `node scripts/make_icons.mjs` writes public/icon-192.png and
// public/icon-512.png. The icon is four plain shapes, so they are painted
// here directly, 4x4 samples a pixel, rather than through an SVG renderer.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const GREEN = [0x2e, 0x7d, 0x32];
const WHITE = [0xff, 0xff, 0xff];
const YELLOW = [0xff, 0xd5, 0x4f];
const SAMPLES = 4;

// In the SVG's 64-unit square, painted in order.
const shapes = [
  { colour: GREEN, inside: (x, y) => inRoundedSquare(x, y, 64, 14) },
  { colour: WHITE, inside: (x, y) => (x - 32) ** 2 + (y - 38) ** 2 <= 144 },
  { colour: WHITE, inside: (x, y) => x >= 28.5 && x <= 31.5 && y >= 8 && y <= 32 },
  { colour: YELLOW, inside: (x, y) => inTriangle(x, y, [31, 9], [45, 15], [31, 21]) },
];

function inRoundedSquare(x, y, size, r) {
  const cx = Math.min(Math.max(x, r), size - r);
  const cy = Math.min(Math.max(y, r), size - r);
  return x >= 0 && y >= 0 && x <= size && y <= size && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function inTriangle(x, y, a, b, c) {
  const side = (p, q) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const [d1, d2, d3] = [side(a, b), side(b, c), side(c, a)];
  return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
}

/** RGBA rows; alpha is the share of a pixel's samples inside the icon. */
function paint(px) {
  const rgba = Buffer.alloc(px * px * 4);
  const unit = 64 / px;
  for (let row = 0; row < px; row++) {
    for (let col = 0; col < px; col++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (col + (sx + 0.5) / SAMPLES) * unit;
          const y = (row + (sy + 0.5) / SAMPLES) * unit;
          const top = shapes.findLast((s) => s.inside(x, y));
          if (!top) continue;
          r += top.colour[0];
          g += top.colour[1];
          b += top.colour[2];
          a += 1;
        }
      }
      const i = (row * px + col) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round((a / SAMPLES ** 2) * 255);
    }
  }
  return rgba;
}

function png(px, rgba) {
  const raw = Buffer.alloc(px * (px * 4 + 1));
  for (let row = 0; row < px; row++) rgba.copy(raw, row * (px * 4 + 1) + 1, row * px * 4, (row + 1) * px * 4);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(px, 0);
  header.writeUInt32BE(px, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

function crc32(bytes) {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

for (const px of [192, 512]) {
  writeFileSync(new URL(`../public/icon-${px}.png`, import.meta.url), png(px, paint(px)));
}
