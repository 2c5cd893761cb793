// QR codes: the module matrix of a text, painting it onto any 2D surface, and reading
// a text back from a frame of pixels (a camera frame, a picture, a drawn code).
// Everything here is pure: the caller owns the surface and the pixels.
import jsQR from 'jsqr';
import { create } from 'qrcode';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/**
 * The error-correction level of the QR-code control's number, read as the level
 * indicator bits of the QR standard: 0 = M, 1 = L, 2 = H, 3 = Q. Anything else is M.
 */
export function qrLevel(n: number | string): QrLevel {
  return (['M', 'L', 'H', 'Q'] as const)[Number(n)] ?? 'M';
}

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** Row-major, true for a dark module. */
  dark: boolean[];
}

export function qrMatrix(text: string, level: QrLevel = 'M'): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: level });
  const dark: boolean[] = [];
  for (let i = 0; i < modules.size * modules.size; i++) dark.push(!!modules.data[i]);
  return { size: modules.size, dark };
}

/** Whether a module belongs to one of the three position markers (7 × 7 in the corners). */
export function isPositionMarker(size: number, row: number, col: number): boolean {
  const near = (i: number) => i < 7;
  const far = (i: number) => i >= size - 7;
  return (near(row) && near(col)) || (near(row) && far(col)) || (far(row) && near(col));
}

export interface QrStyle {
  /** Side of the code in pixels, quiet zone included. */
  size: number;
  background: string;
  foreground: string;
  /** Colour of the position markers. */
  pdground: string;
  /** Quiet zone on each side, in modules. */
  margin?: number;
}

/** The part of a 2D canvas context that painting needs. */
export interface Painter {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/**
 * Paints the code at (x, y). Module edges fall on whole pixels, so that no seam of
 * half-covered pixels runs between neighbouring modules.
 */
export function paintQr(ctx: Painter, m: QrMatrix, style: QrStyle, x = 0, y = 0): void {
  const margin = style.margin ?? 2;
  const cells = m.size + 2 * margin;
  const edge = (i: number) => Math.round((i * style.size) / cells);
  ctx.fillStyle = style.background;
  ctx.fillRect(x, y, style.size, style.size);
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      if (!m.dark[r * m.size + c]) continue;
      ctx.fillStyle = isPositionMarker(m.size, r, c) ? style.pdground : style.foreground;
      const x0 = edge(c + margin);
      const y0 = edge(r + margin);
      ctx.fillRect(x + x0, y + y0, edge(c + margin + 1) - x0, edge(r + margin + 1) - y0);
    }
  }
}

/** A frame of RGBA pixels, as a canvas's getImageData gives it. */
export interface Frame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The text of the first QR code found in the frame; null when there is none. */
export function readQr(frame: Frame): string | null {
  if (!frame.width || !frame.height || frame.data.length < frame.width * frame.height * 4) return null;
  const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
  return found ? found.data : null;
}

function rgb(colour: unknown): [number, number, number] {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(String(colour));
  if (!m) return [0, 0, 0];
  const h = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** A painter onto plain pixels, for drawing without a canvas (tests, off-screen checks). */
export class PixelPainter implements Painter {
  fillStyle: unknown = '#000000';
  readonly frame: Frame;

  constructor(width: number, height: number) {
    this.frame = { data: new Uint8ClampedArray(width * height * 4), width, height };
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    const { data, width, height } = this.frame;
    const [r, g, b] = rgb(this.fillStyle);
    for (let j = Math.max(0, Math.round(y)); j < Math.min(height, Math.round(y + h)); j++) {
      for (let i = Math.max(0, Math.round(x)); i < Math.min(width, Math.round(x + w)); i++) {
        const p = (j * width + i) * 4;
        data[p] = r;
        data[p + 1] = g;
        data[p + 2] = b;
        data[p + 3] = 255;
      }
    }
  }
}
