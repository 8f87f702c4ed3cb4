import type { CanvasContext, CanvasService } from '../types';

type Step = (g: CanvasRenderingContext2D, pictures: Map<string, HTMLImageElement>) => void;

export interface WebCanvasOptions {
  /** Backing pixels per CSS pixel; the screen's ratio by default, so posters stay sharp. */
  pixelRatio?: () => number;
  /** Makes the element a picture loads into (tests hand in their own). */
  makeImage?: () => HTMLImageElement;
}

const fail = (op: string, why: string) => ({ errMsg: `${op}:fail ${why}` });

/**
 * The canvas of the top page with this id. Pages below the top stay mounted, and the same
 * screen may be open twice, so the id can occur more than once: the last one is on top.
 */
export function findCanvas(canvasId: string, root: ParentNode = document): HTMLCanvasElement | null {
  const all = [...root.querySelectorAll('canvas')].filter((c) => c.id === canvasId || c.dataset.canvasId === canvasId);
  const uncovered = all.filter((c) => !c.closest('.qqt-page--covered'));
  return uncovered[uncovered.length - 1] ?? all[all.length - 1] ?? null;
}

/** Pictures from other hosts are asked for anonymously, so that drawing them leaves the canvas exportable. */
function needsCors(url: string): boolean {
  return !/^(data:|blob:)/i.test(url);
}

/** The raster format a file's first bytes announce, or null for anything else. */
export function rasterKind(head: Uint8Array): 'jpg' | 'png' | 'gif' | 'webp' | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

export function createWebCanvas(options: WebCanvasOptions = {}): CanvasService {
  const ratio = options.pixelRatio ?? (() => window.devicePixelRatio || 1);
  const makeImage = options.makeImage ?? (() => new Image());
  const loaded = new Map<string, Promise<HTMLImageElement>>();
  const exportedTypes = new Map<string, string>();
  const sizes = new WeakMap<HTMLCanvasElement, { w: number; h: number }>();
  let ruler: CanvasRenderingContext2D | null = null;

  /** Draws a picture file on a white ground and answers it as a JPEG. */
  function toJpeg(file: Blob): Promise<Blob> {
    const url = URL.createObjectURL(file);
    return new Promise<Blob>((resolve, reject) => {
      const img = makeImage();
      img.onload = () => {
        const c = document.createElement('canvas');
        c.width = img.naturalWidth || img.width || 750;
        c.height = img.naturalHeight || img.height || 750;
        const g = c.getContext('2d');
        if (!g) return reject(new Error('no canvas'));
        g.fillStyle = '#fff';
        g.fillRect(0, 0, c.width, c.height);
        g.drawImage(img, 0, 0, c.width, c.height);
        c.toBlob((b) => (b ? resolve(b) : reject(new Error('not a picture'))), 'image/jpeg', 0.92);
      };
      img.onerror = () => reject(new Error('not a picture'));
      img.src = url;
    }).finally(() => URL.revokeObjectURL(url));
  }

  /** A picture asked for again while it is on its way shares that fetch; a failed one may be asked for afresh. */
  function load(url: string): Promise<HTMLImageElement> {
    const known = loaded.get(url);
    if (known) return known;
    const loading = new Promise<HTMLImageElement>((resolve, reject) => {
      const img = makeImage();
      if (needsCors(url)) img.crossOrigin = 'anonymous';
      img.onload = () => resolve(img);
      img.onerror = () => {
        loaded.delete(url);
        reject(fail('getImageInfo', 'picture could not be loaded'));
      };
      img.src = url;
    });
    loaded.set(url, loading);
    return loading;
  }

  function context(canvasId: string): CanvasContext {
    let steps: Step[] = [];
    const paths = new Set<string>();
    const add = (s: Step) => void steps.push(s);
    return {
      drawImage(path, x, y, w, h) {
        paths.add(path);
        add((g, pics) => {
          const img = pics.get(path);
          if (img) g.drawImage(img, x, y, w, h);
        });
      },
      setFont: (font) => add((g) => void (g.font = font)),
      setFillStyle: (c) => add((g) => void (g.fillStyle = c)),
      setStrokeStyle: (c) => add((g) => void (g.strokeStyle = c)),
      fillText: (t, x, y) => add((g) => g.fillText(t, x, y)),
      fillRect: (x, y, w, h) => add((g) => g.fillRect(x, y, w, h)),
      roundRect: (x, y, w, h, r) =>
        add((g) => {
          g.beginPath();
          g.moveTo(x + r, y);
          g.arcTo(x + w, y, x + w, y + h, r);
          g.arcTo(x + w, y + h, x, y + h, r);
          g.arcTo(x, y + h, x, y, r);
          g.arcTo(x, y, x + w, y, r);
          g.closePath();
        }),
      fill: () => add((g) => g.fill()),
      stroke: () => add((g) => g.stroke()),
      clip: () => add((g) => g.clip()),
      save: () => add((g) => g.save()),
      restore: () => add((g) => g.restore()),
      async draw(reserve) {
        const queued = steps;
        const wanted = [...paths];
        steps = [];
        paths.clear();
        const el = findCanvas(canvasId);
        const g = el?.getContext('2d');
        if (!el || !g) throw fail('drawCanvas', `canvas "${canvasId}" not found`);
        // Every picture is in memory before the first stroke, so the drawing lands in one go.
        const pics = new Map(await Promise.all(wanted.map(async (p) => [p, await load(p)] as const)));
        const r = ratio();
        // The laid-out size; a canvas not laid out (yet) keeps the size it was first drawn at.
        const css = el.clientWidth ? { w: el.clientWidth, h: el.clientHeight } : (sizes.get(el) ?? { w: el.width, h: el.height });
        sizes.set(el, css);
        const w = Math.round(css.w * r);
        const h = Math.round(css.h * r);
        // Resizing the backing store clears it, which only a drawing that keeps nothing may do.
        if (el.width !== w || el.height !== h) {
          el.width = w;
          el.height = h;
        } else if (!reserve) {
          g.setTransform(1, 0, 0, 1, 0, 0);
          g.clearRect(0, 0, el.width, el.height);
        }
        g.setTransform(r, 0, 0, r, 0, 0);
        for (const s of queued) s(g, pics);
      },
    };
  }

  return {
    context,
    measureText(text, font) {
      ruler ??= document.createElement('canvas').getContext('2d');
      if (!ruler) return 0;
      ruler.font = font;
      return ruler.measureText(text).width;
    },
    async loadImage(url) {
      await load(url);
      return url;
    },
    toFile(canvasId, opts = {}) {
      const el = findCanvas(canvasId);
      if (!el) return Promise.reject(fail('canvasToTempFilePath', `canvas "${canvasId}" not found`));
      const type = opts.fileType === 'png' ? 'image/png' : 'image/jpeg';
      return new Promise((resolve, reject) => {
        try {
          el.toBlob(
            (blob) => {
              if (!blob) return reject(fail('canvasToTempFilePath', 'export gave no picture'));
              const path = URL.createObjectURL(blob);
              exportedTypes.set(path, type === 'image/png' ? 'png' : 'jpg');
              resolve(path);
            },
            type,
            opts.quality ?? 1,
          );
        } catch (e) {
          // A picture drawn without permission from its host makes the canvas refuse to export.
          reject(fail('canvasToTempFilePath', (e as Error)?.message ?? 'export refused'));
        }
      });
    },
    async saveToAlbum(path) {
      if (!path) throw fail('saveImageToPhotosAlbum', 'file not found');
      let href = path;
      let ext = exportedTypes.get(path);
      if (!ext) {
        // A link to another host would open the picture instead of downloading it, and a
        // downloaded file does not tell its type by its address: fetch it first.
        try {
          const res = await fetch(path, /^https?:/i.test(path) ? { mode: 'cors' } : undefined);
          if (!res.ok) throw new Error(`status ${res.status}`);
          let blob = await res.blob();
          // The file is named by what its bytes are, not by its address or its declared type; a
          // drawing (SVG) or anything else a gallery cannot open is turned into a JPEG first.
          ext = rasterKind(new Uint8Array(await blob.slice(0, 12).arrayBuffer())) ?? undefined;
          if (!ext) {
            blob = await toJpeg(blob);
            ext = 'jpg';
          }
          href = URL.createObjectURL(blob);
        } catch (e) {
          throw fail('saveImageToPhotosAlbum', (e as Error)?.message ?? 'download failed');
        }
      }
      // A browser has no album: the picture becomes a download the user keeps.
      const a = document.createElement('a');
      a.href = href;
      a.download = `qqt-${Date.now()}.${ext}`;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}
