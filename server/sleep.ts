// The sleep sounds of the stand-in server: a few short loops made here, each a WAV
// synthesised from a fixed seed (so its bytes never change), with a night picture drawn
// as SVG. Served at /berceuse/<name>.wav and /berceuse/<name>.svg.
import type http from 'node:http';
import type { SleepSong } from '../src/common/side/records';

const RATE = 16000;
const SECONDS = 6;
/** Samples per loop; the loop plays seamlessly from its end into its start. */
const N = RATE * SECONDS;

interface Song {
  name: string;
  title: string;
  make(): Float32Array;
  backdrop(): string;
}

/** mulberry32: the same noise every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Noise through a one-pole low-pass. The loop's first 0.2 s fade in from what follows its
 * end, so its end runs on into its start without a click.
 */
function noise(seed: number, smooth: number): Float32Array {
  const rnd = random(seed);
  const fade = RATE / 5;
  const x = new Float32Array(N + fade);
  let y = 0;
  for (let i = 0; i < x.length; i++) {
    y += smooth * (rnd() * 2 - 1 - y);
    x[i] = y;
  }
  const out = x.slice(0, N);
  for (let i = 0; i < fade; i++) out[i] = x[i] * (i / fade) + x[N + i] * (1 - i / fade);
  return normalise(out, 0.5);
}

function normalise(x: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const v of x) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < x.length; i++) x[i] = (x[i] / max) * peak;
  return x;
}

/** Soft rain: a hiss with drops falling at random, written round the loop. */
function rain(): Float32Array {
  const x = noise(11, 0.35);
  const rnd = random(12);
  for (let d = 0; d < 90; d++) {
    const at = Math.floor(rnd() * N);
    const pitch = 1800 + rnd() * 2400;
    const loud = 0.08 + rnd() * 0.12;
    for (let k = 0; k < RATE / 40; k++) {
      const t = k / RATE;
      x[(at + k) % N] += loud * Math.sin(2 * Math.PI * pitch * t) * Math.exp(-t * 160);
    }
  }
  return normalise(x, 0.55);
}

/** Waves: low rumble that swells and falls twice a loop. */
function waves(): Float32Array {
  const x = noise(21, 0.04);
  for (let i = 0; i < N; i++) {
    const s = Math.sin((2 * Math.PI * i) / (N / 2));
    x[i] *= 0.25 + 0.75 * s * s;
  }
  return normalise(x, 0.6);
}

/** A slow lullaby on a pentatonic scale: bell-like notes, each ringing on into the next. */
function lullaby(): Float32Array {
  const x = new Float32Array(N);
  const notes = [523.25, 440, 392, 329.63, 392, 440, 392, 293.66];
  const step = N / notes.length;
  notes.forEach((f, n) => {
    const at = Math.round(n * step);
    for (let k = 0; k < RATE * 2; k++) {
      const t = k / RATE;
      const v = (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t)) * Math.exp(-t * 2.2) * Math.min(1, t * 200);
      x[(at + k) % N] += 0.3 * v;
    }
  });
  return normalise(x, 0.5);
}

function stars(seed: number, count: number): string {
  const rnd = random(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${(rnd() * 750).toFixed(0)}" cy="${(rnd() * 800).toFixed(0)}" r="${(1 + rnd() * 2.2).toFixed(1)}" fill="#fff" opacity="${(0.35 + rnd() * 0.6).toFixed(2)}"/>`;
  }
  return out;
}

function svg(top: string, bottom: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="750" height="1334" fill="url(#sky)"/>${body}</svg>`
  );
}

const SONGS: readonly Song[] = [
  {
    name: 'rain',
    title: '夜雨',
    make: rain,
    backdrop: () => {
      const rnd = random(13);
      let lines = '';
      for (let i = 0; i < 70; i++) {
        const x = rnd() * 850 - 50;
        const y = rnd() * 1334;
        lines += `<line x1="${x.toFixed(0)}" y1="${y.toFixed(0)}" x2="${(x - 18).toFixed(0)}" y2="${(y + 60).toFixed(0)}"/>`;
      }
      return svg('#0b1526', '#1d2f45', `<g stroke="#9fb8d6" stroke-width="2" opacity="0.45">${lines}</g>`);
    },
  },
  {
    name: 'waves',
    title: '海浪',
    make: waves,
    backdrop: () =>
      svg(
        '#06131f',
        '#0c3a4a',
        stars(23, 60) +
          `<circle cx="560" cy="260" r="70" fill="#f2efd8" opacity="0.9"/>` +
          [0, 1, 2, 3]
            .map(
              (k) =>
                `<path d="M0 ${980 + k * 90} q94 -40 188 0 t188 0 t188 0 t188 0 V1334 H0 Z" fill="#0f5566" opacity="${(0.35 + k * 0.15).toFixed(2)}"/>`,
            )
            .join(''),
      ),
  },
  {
    name: 'lullaby',
    title: '摇篮曲',
    make: lullaby,
    backdrop: () =>
      svg(
        '#140b2e',
        '#3a2360',
        stars(31, 110) +
          `<path d="M470 180 a120 120 0 1 0 120 170 a95 95 0 1 1 -120 -170 Z" fill="#f6e7b4" opacity="0.95"/>` +
          `<path d="M0 1180 q190 -90 375 -20 t375 -30 V1334 H0 Z" fill="#22163f"/>`,
      ),
  },
];

/** The song list of `getSleepSong`, its addresses on the origin the app reached. */
export function sleepSongs(origin: string): SleepSong[] {
  return SONGS.map((s) => ({
    title: s.title,
    background_img: `${origin}berceuse/${s.name}.svg`,
    music_url: `${origin}berceuse/${s.name}.wav`,
  }));
}

/** 16-bit mono PCM in a WAV file. */
export function wav(samples: Float32Array, rate = RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const made = new Map<string, Buffer>();

function fileOf(name: string, kind: string): { type: string; body: Buffer } | undefined {
  const song = SONGS.find((s) => s.name === name);
  if (!song) return undefined;
  const key = `${name}.${kind}`;
  let body = made.get(key);
  if (!body) {
    body = kind === 'wav' ? wav(song.make()) : Buffer.from(song.backdrop());
    made.set(key, body);
  }
  return { type: kind === 'wav' ? 'audio/wav' : 'image/svg+xml', body };
}

/** The byte range a media element asks for ("bytes=a-b", "bytes=a-", "bytes=-n"); null for the whole file, undefined when unsatisfiable. */
export function byteRange(header: string | undefined, size: number): [number, number] | null | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? [start, end] : undefined;
}

/** Answers GET/HEAD below /berceuse/; false when the path is not there. */
export function serveSleepSound(pathname: string, req: http.IncomingMessage, res: http.ServerResponse): boolean {
  if (!pathname.startsWith('/berceuse/')) return false;
  const m = /^\/berceuse\/([a-z]+)\.(wav|svg)$/.exec(pathname);
  const file = m ? fileOf(m[1], m[2]) : undefined;
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return true;
  }
  const size = file.body.length;
  const range = byteRange(req.headers.range, size);
  const common = { 'Content-Type': file.type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=86400' };
  if (range === undefined) {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${size}` }).end();
    return true;
  }
  const [start, end] = range ?? [0, size - 1];
  const headers = { ...common, 'Content-Length': end - start + 1 };
  if (range) res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` });
  else res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : file.body.subarray(start, end + 1));
  return true;
}
