// Draws the app's own small pictures (chat marks, the empty-messages picture, the
// demonstration chat's icons, faces, sample pictures and the 120 emoji) into
// public/static/. Run once after changing a drawing: `node scripts/draw-pictures.mjs`;
// the pictures are committed. PNG and GIF are written by the few lines below.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');
const SS = 4; // supersampling per axis

// ---- a tiny canvas: shapes filled into a supersampled RGBA buffer ----
function canvas(w, h) {
  const W = w * SS;
  const H = h * SS;
  // Four floats per sample, 0..1, with the colour already multiplied by alpha. fill and pixels
  // both rely on that form.
  const px = new Float32Array(W * H * 4);
  // Paints each sample whose centre is inside the shape over what is there, so calls stack in
  // order. box is in picture pixels and only narrows the scan; a shape reaching past its box would
  // be cut off.
  const fill = (inside, [r, g, b, a = 1], box = [0, 0, w, h]) => {
    const x0 = Math.max(0, Math.floor(box[0] * SS));
    const y0 = Math.max(0, Math.floor(box[1] * SS));
    const x1 = Math.min(W, Math.ceil(box[2] * SS));
    const y1 = Math.min(H, Math.ceil(box[3] * SS));
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        if (!inside((x + 0.5) / SS, (y + 0.5) / SS)) continue;
        const i = (y * W + x) * 4;
        // Source-over for premultiplied colour: paint of alpha 0.8 over an opaque sample keeps 0.2
        // of the old colour, and alpha stays 0.8 + 0.2 = 1.
        const k = 1 - a;
        px[i] = r * a + px[i] * k;
        px[i + 1] = g * a + px[i + 1] * k;
        px[i + 2] = b * a + px[i + 2] * k;
        px[i + 3] = a + px[i + 3] * k;
      }
  };
  const c = {
    w,
    h,
    rect: (x, y, rw, rh, col, rad = 0) =>
      fill(
        (px_, py) => {
          // Distance to the rectangle shrunk by rad, as for a rounded corner; the 1e-9 below lets
          // rounding errors on the rim still count as inside.
          const dx = Math.max(x + rad - px_, 0, px_ - (x + rw - rad));
          const dy = Math.max(y + rad - py, 0, py - (y + rh - rad));
          return dx * dx + dy * dy <= rad * rad + 1e-9;
        },
        col,
        [x, y, x + rw, y + rh],
      ),
    circle: (cx, cy, r, col) => fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, col, [cx - r, cy - r, cx + r, cy + r]),
    ellipse: (cx, cy, rx, ry, col) =>
      fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, col, [cx - rx, cy - ry, cx + rx, cy + ry]),
    /** An arc of a ring from angle a0 to a1 (radians, 0 = right, clockwise on screen). */
    arc: (cx, cy, r, width, a0, a1, col) =>
      fill(
        (x, y) => {
          const d = Math.hypot(x - cx, y - cy);
          if (Math.abs(d - r) > width / 2) return false;
          let a = Math.atan2(y - cy, x - cx);
          // atan2 gives -π to π, so the angle is raised by full turns until it reaches a0. For an
          // arc from π + 0.4 to 2π - 0.4, straight up is -π/2, becomes 3π/2 and falls within.
          while (a < a0) a += Math.PI * 2;
          return a <= a1;
        },
        col,
        [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
      ),
    line: (x0, y0, x1, y1, width, col) =>
      fill(
        (x, y) => {
          const vx = x1 - x0;
          const vy = y1 - y0;
          // Clamping to 0..1 keeps the nearest point on the segment, so lines have round ends.
          const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy || 1)));
          return Math.hypot(x - (x0 + t * vx), y - (y0 + t * vy)) <= width / 2;
        },
        col,
        [Math.min(x0, x1) - width, Math.min(y0, y1) - width, Math.max(x0, x1) + width, Math.max(y0, y1) + width],
      ),
    // Even-odd test against every edge, j being the point before i. No box is passed, so the whole
    // canvas is scanned.
    poly: (pts, col) =>
      fill((x, y) => {
        let inside = false;
        for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
          const [xi, yi] = pts[i];
          const [xj, yj] = pts[j];
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      }, col),
    /** Downsampled 8-bit RGBA. */
    pixels() {
      const out = new Uint8Array(w * h * 4);
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          let r = 0;
          let g = 0;
          let b = 0;
          let a = 0;
          for (let sy = 0; sy < SS; sy++)
            for (let sx = 0; sx < SS; sx++) {
              const i = ((y * SS + sy) * W + x * SS + sx) * 4;
              r += px[i];
              g += px[i + 1];
              b += px[i + 2];
              a += px[i + 3];
            }
          const o = (y * w + x) * 4;
          const n = SS * SS;
          // Stored premultiplied: divide the colour by the coverage.
          out[o] = a ? Math.round((r / a) * 255) : 0;
          out[o + 1] = a ? Math.round((g / a) * 255) : 0;
          out[o + 2] = a ? Math.round((b / a) * 255) : 0;
          out[o + 3] = Math.round((a / n) * 255);
        }
      return out;
    },
  };
  return c;
}

/**
 * Channels come out as 0..1, the range fill works in, not as bytes.
 */
const hex = (h, a = 1) => [parseInt(h.slice(1, 3), 16) / 255, parseInt(h.slice(3, 5), 16) / 255, parseInt(h.slice(5, 7), 16) / 255, a];

// ---- PNG ----
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // Type and data are joined first because the checksum covers both; the length written before
  // them counts only the data.
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(c) {
  const rgba = c.pixels();
  const raw = Buffer.alloc((c.w * 4 + 1) * c.h);
  for (let y = 0; y < c.h; y++) {
    // Filter type 0: the row is stored as it is. It makes each row one byte longer than its
    // pixels.
    raw[y * (c.w * 4 + 1)] = 0;
    // Buffer.from on an ArrayBuffer makes a view of one row, so the pixels are copied only once,
    // into raw.
    Buffer.from(rgba.buffer, y * c.w * 4, c.w * 4).copy(raw, y * (c.w * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(c.w, 0);
  ihdr.writeUInt32BE(c.h, 4);
  // 8 bits per channel and colour type 6, RGBA; the three bytes after them stay 0, the standard
  // settings without interlace.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- GIF: a 6x7x6 colour cube plus transparency, LZW-coded ----
const CUBE = [];
// Blue runs fastest, then green, then red: 6 x 7 x 6 = 252 colours. indexOf computes the place
// from this order, so the two must change together.
for (let r = 0; r < 6; r++) for (let g = 0; g < 7; g++) for (let b = 0; b < 6; b++) CUBE.push([r * 51, Math.round(g * 42.5), b * 51]);
const PALETTE = [[0, 0, 0], ...CUBE, [0, 0, 0], [0, 0, 0], [0, 0, 0]]; // index 0 transparent; 256 entries
/**
 * Nearest cube colour, shifted by 1 past the transparent entry. #ffcc33 (255, 204, 51) gives 1 +
 * 5*42 + 5*6 + 1 = 242, which is (255, 213, 51); white gives 252, the last cube entry.
 */
function indexOf(r, g, b) {
  return 1 + Math.round(r / 51) * 42 + Math.round(g / 42.5) * 6 + Math.round(b / 51);
}
/**
 * Turns palette indices into GIF image data. Codes below 256 are single pixels, 256 clears the
 * table, 257 ends the data, and learned runs are numbered from 258. Codes start 9 bits wide. At
 * least one index is expected.
 */
function lzw(indices) {
  const minCode = 8;
  const clear = 1 << minCode;
  const end = clear + 1;
  const out = [];
  let acc = 0;
  let bits = 0;
  let size = minCode + 1;
  // Packs codes lowest bit first. At most 7 bits wait between calls, so with a code of up to 12
  // bits acc stays far inside 32 bits.
  const put = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  put(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // One number for the pair of known run and next pixel; k is below 256, so no two pairs
    // collide.
    const key = prefix * 256 + k;
    const hit = dict.get(key);
    if (hit !== undefined) {
      // The longer run is already known: keep extending it and send nothing yet.
      prefix = hit;
      continue;
    }
    put(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // Widens only after entry 1 << size has been given out, not when it is next, because a
      // decoder's table lags one entry behind. Entry 511 still leaves 9 bits; entry 512 makes next
      // 513 and the width 10. GIF stops at 12.
      if (next > 1 << size && size < 12) size++;
    } else {
      // All 4096 codes are used. The clear code must go out at the old width before size is reset,
      // or a decoder would read it wrongly.
      put(clear);
      dict = new Map();
      next = end + 1;
      size = minCode + 1;
    }
    // k was not part of the code just sent, so it begins the next run.
    prefix = k;
  }
  put(prefix);
  put(end);
  // Flushes the last partial byte, its upper bits zero.
  if (bits > 0) out.push(acc & 0xff);
  const blocks = [];
  // GIF data goes in blocks of at most 255 bytes, each led by its length: 600 bytes become 255,
  // 255 and 90. A zero length closes the list.
  for (let i = 0; i < out.length; i += 255) blocks.push(Buffer.from([Math.min(255, out.length - i)]), Buffer.from(out.slice(i, i + 255)));
  return Buffer.concat([Buffer.from([minCode]), ...blocks, Buffer.from([0])]);
}
/**
 * The size comes from the first frame and is used to read all of them, so the frames must match.
 * delayCs is in hundredths of a second.
 */
function gif(frames, delayCs = 10) {
  const { w, h } = frames[0];
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'ascii');
  head.writeUInt16LE(w, 6);
  head.writeUInt16LE(h, 8);
  head[10] = 0xf7; // global table of 256 colours
  const table = Buffer.from(PALETTE.flat());
  const parts = [head, table];
  // The loop extension with count 0, which means repeat for ever; a single picture does without
  // it.
  if (frames.length > 1) parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00]));
  for (const f of frames) {
    const rgba = f.pixels();
    const idx = new Uint8Array(w * h);
    // GIF has no partial transparency: below half alpha a pixel becomes index 0, otherwise fully
    // opaque.
    for (let i = 0; i < w * h; i++) idx[i] = rgba[i * 4 + 3] < 128 ? 0 : indexOf(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]);
    // 0x09 marks a transparent index (the 0 further on) and clears the frame before the next, so
    // earlier pixels don't show through. The delay is stored low byte first.
    const gce = Buffer.from([0x21, 0xf9, 0x04, 0x09, delayCs & 0xff, delayCs >> 8, 0x00, 0x00]);
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(w, 5);
    desc.writeUInt16LE(h, 7);
    parts.push(gce, desc, lzw(idx));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

function save(rel, data) {
  const file = path.join(root, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// ---- the pictures ----
// Sending: eight dots going round.
save(
  'icon/jiazai.gif',
  gif(
    Array.from({ length: 8 }, (_, f) => {
      const c = canvas(36, 36);
      for (let i = 0; i < 8; i++) {
        const a = (i / 8) * Math.PI * 2;
        // Adding 8 keeps the remainder from going negative. In frame 0, dot 0 is darkest at 60 and
        // dot 7 lightest at 214; each frame moves the shades on by one dot.
        const shade = Math.round(60 + ((i - f + 8) % 8) * 22);
        const g = shade / 255;
        c.circle(18 + Math.cos(a) * 12, 18 + Math.sin(a) * 12, 3.2, [g, g, g, 1]);
      }
      return c;
    }),
  ),
);

// Sending failed: a red disc with a white "!".
{
  const c = canvas(36, 36);
  c.circle(18, 18, 16, hex('#e64340'));
  c.rect(16, 8, 4, 13, hex('#ffffff'), 2);
  c.circle(18, 26.5, 2.4, hex('#ffffff'));
  save('icon/error.png', png(c));
}

// No messages yet: two grey speech bubbles.
{
  const c = canvas(240, 240);
  c.circle(120, 120, 112, hex('#f1f1f1'));
  c.rect(44, 62, 124, 84, hex('#c9c9c9'), 22);
  c.poly(
    [
      [70, 140],
      [64, 170],
      [96, 142],
    ],
    hex('#c9c9c9'),
  );
  // Painted after the first bubble, so it overlaps that one's lower right.
  c.rect(92, 104, 110, 74, hex('#e0e0e0'), 20);
  c.poly(
    [
      [176, 172],
      [184, 198],
      [156, 174],
    ],
    hex('#e0e0e0'),
  );
  // The dots come last because the second bubble's top edge runs at their centre height and would
  // cover part of them.
  for (const x of [76, 106, 136]) c.circle(x, 104, 7, hex('#ffffff'));
  save('icon/message.png', png(c));
}

// Demonstration chat: the picture button and the emoji button.
{
  const c = canvas(45, 45);
  c.rect(4, 8, 37, 29, hex('#5c5c5c'), 5);
  // Nothing can be erased, so the frame is a white rectangle set 3 pixels inside the grey one.
  c.rect(7, 11, 31, 23, hex('#ffffff'), 3);
  c.circle(15, 18, 3.5, hex('#5c5c5c'));
  c.poly(
    [
      [8, 33],
      [19, 22],
      [26, 29],
      [30, 25],
      [37, 33],
    ],
    hex('#5c5c5c'),
  );
  save('icon/tpicon.png', png(c));
}
{
  const c = canvas(68, 68);
  c.circle(34, 34, 28, hex('#5c5c5c'));
  c.circle(34, 34, 24.5, hex('#ffffff'));
  c.circle(25, 28, 3.6, hex('#5c5c5c'));
  c.circle(43, 28, 3.6, hex('#5c5c5c'));
  // Angles grow clockwise from the right, so 0 to π is the lower half and the arc smiles.
  c.arc(34, 34, 14, 3.6, 0.35, Math.PI - 0.35, hex('#5c5c5c'));
  save('icon/bq.png', png(c));
}

// Faces of the demonstration chat's two parties.
function face(file, bg, skin, hair) {
  const c = canvas(120, 120);
  c.rect(0, 0, 120, 120, hex(bg), 0);
  // Centred below the bottom edge, so only its top, from y = 94, shows as shoulders. The next hair
  // ellipse must follow the skin disc to cover its top.
  c.ellipse(60, 128, 44, 34, hex(hair));
  c.circle(60, 56, 28, hex(skin));
  c.ellipse(60, 34, 30, 16, hex(hair));
  c.circle(50, 58, 3.2, hex('#333333'));
  c.circle(70, 58, 3.2, hex('#333333'));
  c.arc(60, 62, 10, 2.6, 0.5, Math.PI - 0.5, hex('#333333'));
  save(file, png(c));
}
face('img/demo/face-me.png', '#8fc3ea', '#f7d7b5', '#3a3a3a');
face('img/demo/face-other.png', '#f2b880', '#f3cfa6', '#6b3f1f');

// Two sample pictures: a landscape and a portrait.
function scene(file, w, h, sky, sun, hill1, hill2) {
  const c = canvas(w, h);
  c.rect(0, 0, w, h, hex(sky));
  c.circle(w * 0.72, h * 0.3, Math.min(w, h) * 0.12, hex(sun));
  // Positions are fractions of the size, so one drawing serves both formats. The hills are centred
  // below the edge: at 400 x 300 this one peaks at 315 - 135 = 180.
  c.ellipse(w * 0.25, h * 1.05, w * 0.6, h * 0.45, hex(hill1));
  c.ellipse(w * 0.85, h * 1.1, w * 0.55, h * 0.4, hex(hill2));
  save(file, png(c));
}
scene('img/demo/sample-1.png', 400, 300, '#bfe3f5', '#ffd54a', '#6cbf5a', '#4e9a43');
scene('img/demo/sample-2.png', 300, 400, '#f7d9c4', '#ff8a3d', '#9c7bd1', '#6d58a8');

// The emoji: a face per entry, told apart by colour, eyes and mouth.
const FACE = ['#ffcc33', '#ffb74d', '#ffd54f', '#ffe082', '#f8bbd0'];
function emoji(k) {
  const c = canvas(64, 64);
  // 24 faces share a colour. FACE has five, which covers k from 0 to 119; a larger k needs another
  // colour there.
  const page = Math.floor(k / 24);
  c.circle(32, 32, 28, hex('#c98a00'));
  c.circle(32, 32, 26.5, hex(FACE[page]));
  const ink = hex('#5a3b00');
  const eyes = k % 6;
  for (const x of [22, 42]) {
    if (eyes === 0) c.circle(x, 26, 3.4, ink);
    else if (eyes === 1) c.arc(x, 28, 5, 2.4, Math.PI + 0.4, Math.PI * 2 - 0.4, ink);
    else if (eyes === 2) c.arc(x, 24, 5, 2.4, 0.4, Math.PI - 0.4, ink);
    else if (eyes === 3) {
      c.line(x - 4, 22, x + 4, 30, 2.4, ink);
      c.line(x - 4, 30, x + 4, 22, 2.4, ink);
    } else if (eyes === 4) c.ellipse(x, 26, 3, 5, ink);
    else c.line(x - 5, 26, x + 5, 26, 2.6, ink);
  }
  // Mouths change every 6 faces, after all eye kinds, so eyes and mouth repeat after 30, by which
  // time the colour has changed. Face 45 has colour 1, crossed eyes (3) and the open mouth (2),
  // plus both cheeks and the blue drop.
  const mouth = Math.floor(k / 6) % 5;
  if (mouth === 0) c.arc(32, 34, 12, 3, 0.4, Math.PI - 0.4, ink);
  else if (mouth === 1) c.arc(32, 52, 10, 3, Math.PI + 0.5, Math.PI * 2 - 0.5, ink);
  else if (mouth === 2) c.ellipse(32, 44, 5, 6, ink);
  else if (mouth === 3) c.line(24, 45, 40, 45, 3, ink);
  else {
    c.arc(32, 36, 11, 3, 0.4, Math.PI - 0.4, ink);
    c.ellipse(36, 47, 4, 4, hex('#e05570'));
  }
  if (k % 4 === 1) {
    c.ellipse(15, 38, 4.5, 3, hex('#ff8a80', 0.8));
    c.ellipse(49, 38, 4.5, 3, hex('#ff8a80', 0.8));
  }
  if (k % 7 === 3) c.ellipse(49, 18, 3, 5, hex('#4fc3f7'));
  return c;
}
for (let k = 0; k < 120; k++) {
  // File names run from 100: 100 to 199 are GIFs with hard edges, 200 to 219 PNGs with smooth
  // ones.
  const name = `${100 + k}.${k < 100 ? 'gif' : 'png'}`;
  const c = emoji(k);
  save('img/emoji/' + name, k < 100 ? gif([c]) : png(c));
}
console.log('pictures written under', root);
