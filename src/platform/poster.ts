// The poster drawer: pictures, wrapped texts and a QR code drawn in order onto an
// off-screen surface, answered as a picture file.

/** The drawing surface, in pixels, as the drawer reports it before drawing. */
export interface PosterSurface {
  width: number;
  height: number;
}

/** The part of a 2D surface a QR code is painted with. */
export interface PosterPainter {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/** A text that wraps: at most `lineNum` lines of `maxWidth`, the following ones at `lineX`. */
export interface LineFeed {
  maxWidth: number;
  lineHeight: number;
  lineNum: number;
  lineX: number;
}

export type PosterItem =
  | { type: 'image'; url: string; x: number; y: number; width: number; height: number; radius?: number }
  /** Left aligned, vertically centred on y; `size` in pixels. */
  | { type: 'text'; text: string; x: number; y: number; size: number; color: string; lineFeed?: LineFeed }
  /** The caller paints the code (`paint`); the drawer puts the logo in its middle. */
  | {
      type: 'qrcode';
      text: string;
      x: number;
      y: number;
      size: number;
      paint(painter: PosterPainter, x: number, y: number, size: number): void;
      logo?: { url: string; size: number };
    };

export interface PosterRequest {
  /** What is drawn, such as "productShare"; the drawer chooses the surface by it. */
  kind: string;
  canvasId: string;
  delayScale: number;
  /** The drawing list, for the surface the drawer chose. */
  items(surface: PosterSurface): PosterItem[];
  /** Told the surface before drawing starts. */
  onSurface(surface: PosterSurface): void;
}

export interface PosterResult {
  poster: { tempFilePath: string };
}

/** Why a poster was not drawn; the page shows it as it is. */
export interface PosterError {
  errMsg: string;
}

export interface PosterPort {
  /** Resolves to the finished picture; rejects with a PosterError. */
  draw(req: PosterRequest): Promise<PosterResult>;
}

/**
 * The lines a wrapped text is drawn on: as many characters per line as fit in
 * `maxWidth`, at most `lineNum` lines, the last one cut with "…" when text is left over.
 */
export function wrapLines(text: string, maxWidth: number, lineNum: number, measure: (s: string) => number): string[] {
  const chars = Array.from(text);
  const lines: string[] = [];
  let i = 0;
  while (i < chars.length && lines.length < Math.max(1, lineNum)) {
    let line = '';
    while (i < chars.length && (line === '' || measure(line + chars[i]) <= maxWidth)) line += chars[i++];
    lines.push(line);
  }
  if (i < chars.length && lines.length) {
    let last = lines[lines.length - 1];
    while (last.length > 0 && measure(last + '…') > maxWidth) last = Array.from(last).slice(0, -1).join('');
    lines[lines.length - 1] = last + '…';
  }
  return lines;
}
