// Draws the circle screens' icons into public/static/ (hearts, counters, arrows, the
// floating buttons, the picture tiles). Run after changing a drawing:
// `node scripts/draw-circle-pictures.mjs`; the pictures are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');
/**
 * Samples per pixel side: 4 gives 16 samples a pixel, so edge coverage moves in steps of 1/16.
 */
const SUB = 4;

// Shapes are tests of a point in a 0..1 square; a picture is layers of shape and colour.
const dist = (x0, y0, x1, y1, x, y) => {
  const vx = x1 - x0;
  const vy = y1 - y0;
  // t is the nearest point's place along the segment, held to 0..1 so that strokes get round ends.
  // For a segment of no length, the || 1 avoids 0/0 and the distance is to the point itself.
  const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy || 1)));
  return Math.hypot(x - x0 - t * vx, y - y0 - t * vy);
};
const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The width straddles the radius: r 0.36 with w 0.08 covers distances 0.32 to 0.40 from the
 * centre.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
/**
 * slice(1) shifts the index by one, so pts[i] is the start of the segment that ends at p. A single
 * point has no segment and draws nothing.
 */
const stroke = (pts, w) => (x, y) => pts.slice(1).some((p, i) => dist(pts[i][0], pts[i][1], p[0], p[1], x, y) <= w / 2);
const box =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) => {
    // dx and dy measure how far the point lies outside the rectangle shrunk by r; within r of it
    // counts as inside, which rounds the corners. With r = 0 this is a plain rectangle.
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };
const poly = (pts) => (x, y) => {
  let inside = false;
  // Even-odd rule: each edge crossed to the right of the point flips inside. j trails i and starts
  // at the last point, which closes the outline.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // The first half is false for a horizontal edge, so yj - yi is never 0 in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const not = (f) => (x, y) => !f(x, y);
const and =
  (...fs) =>
  (x, y) =>
    fs.every((f) => f(x, y));
// The heart curve (x²+y²−1)³ − x²y³ ≤ 0, scaled into the square.
const heartAt = (s) => (x, y) => {
  const u = (x - 0.5) / s;
  // Subtracting y turns the curve upright, since y grows downwards here. On the centre line the
  // heart spans 0.47 - s to 0.47 + s: 0.13 to 0.81 for s = 0.34, and 0.22 to 0.72 for 0.25, which
  // leaves an outline 0.09 thick there.
  const v = (0.47 - y) / s;
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
};
const heart = heartAt(0.34);
const heartInner = heartAt(0.25);

/**
 * Colours stay 0..255 while alpha is 0..1, as raster expects: '#e0342b' gives [224, 52, 43, 1].
 */
function rgba(hex, a = 1) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

/**
 * Paints the layers in list order for each pixel, so a later layer covers an earlier one, and
 * returns RGBA bytes row by row.
 */
function raster(size, layers) {
  const px = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++)
    for (let qx = 0; qx < size; qx++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [shape, colour] of layers) {
        let hit = 0;
        for (let sy = 0; sy < SUB; sy++)
          for (let sx = 0; sx < SUB; sx++) if (shape((qx + (sx + 0.5) / SUB) / size, (py + (sy + 0.5) / SUB) / size)) hit++;
        const cov = (hit / (SUB * SUB)) * colour[3];
        // Skipping an empty layer also avoids 0/0 below while the pixel is still transparent.
        if (!cov) continue;
        // Source-over blending on colours not multiplied by alpha, hence the division by the new
        // alpha. White covering half a pixel of opaque #007aff gives na = 1 and 127.5, 188.5, 255,
        // stored as 128, 189, 255.
        const na = cov + a * (1 - cov);
        r = (colour[0] * cov + r * a * (1 - cov)) / na;
        g = (colour[1] * cov + g * a * (1 - cov)) / na;
        b = (colour[2] * cov + b * a * (1 - cov)) / na;
        a = na;
      }
      px.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (py * size + qx) * 4);
    }
  return px;
}

/**
 * Entry n is byte n after eight steps of the CRC-32 that PNG uses, so crc32 needs one lookup per
 * byte.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC[(c ^ byte) & 255] ^ (c >>> 8);
  // XOR yields a signed number; >>> 0 makes it unsigned, as writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}
function png(size, px) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // 8 bits per channel, colour type 6 (RGBA), then standard compression and filtering, not
  // interlaced.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 (no filter) by alloc, so pixels go one byte
  // further in: a row of a 64-pixel picture takes 257 bytes.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) px.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GREY = rgba('#7a7a7a');
const WHITE = rgba('#ffffff');
const RED = rgba('#e0342b');

const chevron = (w) =>
  stroke(
    [
      [0.38, 0.2],
      [0.66, 0.5],
      [0.38, 0.8],
    ],
    w,
  );
const magnifier = (w) => (x, y) =>
  ring(0.44, 0.44, 0.24, w)(x, y) ||
  stroke(
    [
      [0.62, 0.62],
      [0.84, 0.84],
    ],
    w * 1.3,
  )(x, y);
/**
 * This draws only the upright bar, l to each side of the centre; cross adds the level one.
 */
const plus = (w, l = 0.22) =>
  stroke(
    [
      [0.5, 0.5 - l],
      [0.5, 0.5 + l],
    ],
    w,
  );
const cross =
  (w, l = 0.22) =>
  (x, y) =>
    plus(w, l)(x, y) ||
    stroke(
      [
        [0.5 - l, 0.5],
        [0.5 + l, 0.5],
      ],
      w,
    )(x, y);

/**
 * Path under out, then [side in pixels, layers from bottom to top]. Shapes use the 0..1 square, so
 * a width of 0.08 is about 5 pixels at 64 and changes with the size.
 */
const pictures = {
  'clique/like.png': [64, [[and(heart, not(heartInner)), GREY]]],
  'clique/like1.png': [64, [[heart, RED]]],
  'clique/comment.png': [
    64,
    [
      [and(box(0.12, 0.18, 0.88, 0.72, 0.12), not(box(0.19, 0.25, 0.81, 0.65, 0.07))), GREY],
      [
        poly([
          [0.3, 0.7],
          [0.3, 0.88],
          [0.5, 0.7],
        ]),
        GREY,
      ],
    ],
  ],
  'clique/preview.png': [
    64,
    [
      [
        and(
          (x, y) => ((x - 0.5) / 0.4) ** 2 + ((y - 0.5) / 0.24) ** 2 <= 1,
          not((x, y) => ((x - 0.5) / 0.33) ** 2 + ((y - 0.5) / 0.17) ** 2 <= 1),
        ),
        GREY,
      ],
      [disc(0.5, 0.5, 0.1), GREY],
    ],
  ],
  'clique/more.png': [64, [[(x, y) => [0.24, 0.5, 0.76].some((cx) => disc(cx, 0.5, 0.065)(x, y)), GREY]]],
  'clique/search.png': [64, [[magnifier(0.08), GREY]]],
  'clique/search1.png': [64, [[magnifier(0.08), WHITE]]],
  'clique/right.png': [64, [[chevron(0.08), rgba('#b0b0b0')]]],
  'clique/details.png': [
    64,
    [
      [
        (x, y) =>
          [0.28, 0.5, 0.72].some((cy) =>
            stroke(
              [
                [0.2, cy],
                [0.8, cy],
              ],
              0.08,
            )(x, y),
          ),
        WHITE,
      ],
    ],
  ],
  'clique/publish.png': [
    64,
    [
      [
        poly([
          [0.64, 0.14],
          [0.86, 0.36],
          [0.4, 0.82],
          [0.18, 0.6],
        ]),
        WHITE,
      ],
      [
        poly([
          [0.16, 0.64],
          [0.36, 0.84],
          [0.12, 0.88],
        ]),
        WHITE,
      ],
    ],
  ],
  'clique/issue.png': [
    64,
    [
      [
        (x, y) =>
          (ring(0.5, 0.34, 0.16, 0.1)(x, y) && !(y > 0.34 && x < 0.5)) ||
          stroke(
            [
              [0.58, 0.48],
              [0.5, 0.58],
              [0.5, 0.64],
            ],
            0.1,
          )(x, y),
        WHITE,
      ],
      [disc(0.5, 0.8, 0.065), WHITE],
    ],
  ],
  'clique/pitchon.png': [
    64,
    [
      [ring(0.5, 0.5, 0.36, 0.08), rgba('#e0342b')],
      [disc(0.5, 0.5, 0.2), rgba('#e0342b')],
    ],
  ],
  'clique/unselected.png': [64, [[ring(0.5, 0.5, 0.36, 0.08), rgba('#9a9a9a')]]],
  'clique/select.png': [
    64,
    [
      [
        stroke(
          [
            [0.24, 0.52],
            [0.42, 0.7],
            [0.78, 0.32],
          ],
          0.12,
        ),
        WHITE,
      ],
    ],
  ],
  'icon/icon-jia.png': [
    96,
    [
      [disc(0.5, 0.5, 0.48), rgba('#007aff')],
      [cross(0.07, 0.22), WHITE],
    ],
  ],
  'add_img.png': [
    200,
    [
      [box(0, 0, 1, 1, 0.04), rgba('#f2f2f2')],
      [cross(0.035, 0.16), rgba('#9a9a9a')],
    ],
  ],
  'img/add_img.38e43184.png': [
    120,
    [
      [box(0.04, 0.04, 0.96, 0.96, 0.16), rgba('#fff1e6')],
      [cross(0.06, 0.2), rgba('#ff6700')],
    ],
  ],
};

for (const [name, [size, layers]] of Object.entries(pictures)) {
  const file = path.join(out, name);
  // The keys hold subfolders, which must exist before the write; recursive also accepts a folder
  // that is already there.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png(size, raster(size, layers)));
}
console.log(`drew ${Object.keys(pictures).length} pictures`);
