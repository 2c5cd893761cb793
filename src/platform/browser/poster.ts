import type { PosterError, PosterItem, PosterPort, PosterResult, PosterSurface } from '../poster';
import { wrapLines } from '../poster';

/** The surface of each kind of poster; room for what its drawing list puts on it. */
const SURFACES: Record<string, PosterSurface> = {
  productShare: { width: 810, height: 1440 },
};
const DEFAULT_SURFACE: PosterSurface = { width: 750, height: 1334 };
const FONT = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";

function failure(errMsg: string): PosterError {
  return { errMsg };
}

/**
 * A picture for the canvas. A store that does not allow other origins to read it fails
 * here, rather than leaving a canvas that can no longer be saved.
 */
function picture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(failure('海报图片无法读取，未能生成海报'));
    img.src = url;
  });
}

function roundedClip(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
  g.clip();
}

function drawText(g: CanvasRenderingContext2D, item: Extract<PosterItem, { type: 'text' }>): void {
  g.font = `${item.size}px ${FONT}`;
  g.fillStyle = item.color;
  g.textAlign = 'left';
  g.textBaseline = 'middle';
  const f = item.lineFeed;
  if (!f) {
    g.fillText(item.text, item.x, item.y);
    return;
  }
  wrapLines(item.text, f.maxWidth, f.lineNum, (s) => g.measureText(s).width).forEach((line, i) => {
    g.fillText(line, i === 0 ? item.x : f.lineX, item.y + i * f.lineHeight);
  });
}

/** The browser's poster drawer: a canvas of its own, answered as a PNG data address. */
export function createBrowserPoster(): PosterPort {
  return {
    async draw(req): Promise<PosterResult> {
      const surface = { ...(SURFACES[req.kind] ?? DEFAULT_SURFACE) };
      req.onSurface({ ...surface });
      const items = req.items({ ...surface });
      const canvas = document.createElement('canvas');
      canvas.width = surface.width;
      canvas.height = surface.height;
      const g = canvas.getContext('2d');
      if (!g) throw failure('无法绘制海报');
      // Every picture first, so that a missing one draws nothing at all.
      const urls = items.flatMap((it) => (it.type === 'image' ? [it.url] : it.type === 'qrcode' && it.logo ? [it.logo.url] : []));
      const pictures = new Map<string, HTMLImageElement>();
      await Promise.all(urls.map(async (u) => pictures.set(u, await picture(u))));
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, surface.width, surface.height);
      for (const it of items) {
        g.save();
        if (it.type === 'image') {
          if (it.radius) roundedClip(g, it.x, it.y, it.width, it.height, it.radius);
          g.drawImage(pictures.get(it.url)!, it.x, it.y, it.width, it.height);
        } else if (it.type === 'text') {
          drawText(g, it);
        } else {
          it.paint(g, it.x, it.y, it.size);
          if (it.logo) {
            const s = it.logo.size;
            g.drawImage(pictures.get(it.logo.url)!, it.x + (it.size - s) / 2, it.y + (it.size - s) / 2, s, s);
          }
        }
        g.restore();
      }
      try {
        return { poster: { tempFilePath: canvas.toDataURL('image/png') } };
      } catch {
        throw failure('海报图片无法读取，未能生成海报');
      }
    },
  };
}
