/*
 * Draws onto an in-memory RGBA pixel array and turns it into PNG bytes. Every shape goes through
 * `blend`, which clips to the canvas and composites onto the shared `data`, so the order of calls
 * decides what lies on top. The encoder then packs the pixels row by row, deflates them and wraps
 * them in checksummed chunks. Colours are plain four-number tuples, which `hsl` can compute.
 */
import { deflateSync } from 'node:zlib';

export type RGBA = readonly [number, number, number, number];

/** A small RGBA canvas for drawing our own demo pictures, encoded as PNG without any library. */
export class Raster {
  /**
   * Four bytes a pixel, rows from the top left, colour not premultiplied by alpha. A new canvas is
   * all zeros, so fully transparent.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width * height > 4096 * 4096) {
      throw new RangeError(`bad picture size ${width}x${height}`);
    }
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends one pixel over what is there; `cover` (0..1) scales the colour's alpha for soft edges. */
  blend(x: number, y: number, [r, g, b, a]: RGBA, cover = 1): void {
    // Without this an x past the right edge would land in the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const sa = (a / 255) * cover;
    // Also keeps the divisions below from being 0/0 on a transparent pixel.
    if (sa <= 0) return;
    const d = this.data;
    const da = d[i + 3] / 255;
    // Source-over: 200 at half cover on opaque 100 gives 150; on a transparent pixel it stays 200,
    // with alpha 128.
    const oa = sa + da * (1 - sa);
    d[i] = Math.round((r * sa + d[i] * da * (1 - sa)) / oa);
    d[i + 1] = Math.round((g * sa + d[i + 1] * da * (1 - sa)) / oa);
    d[i + 2] = Math.round((b * sa + d[i + 2] * da * (1 - sa)) / oa);
    d[i + 3] = Math.round(oa * 255);
  }

  /** Fills the whole picture with a top-to-bottom gradient. */
  gradient(top: RGBA, bottom: RGBA): this {
    for (let y = 0; y < this.height; y++) {
      // A one-row picture would divide by zero, so it takes the top colour.
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t)) as unknown as RGBA;
      for (let x = 0; x < this.width; x++) this.blend(x, y, c);
    }
    return this;
  }

  rect(x: number, y: number, w: number, h: number, colour: RGBA): this {
    // Edges round outward to whole pixels: x 1.5 with width 2 colours columns 1 to 3 in full.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.ceil(x + w));
    const y1 = Math.min(this.height, Math.ceil(y + h));
    for (let py = y0; py < y1; py++) for (let px = x0; px < x1; px++) this.blend(px, py, colour);
    return this;
  }

  /** A disc with a one-pixel soft edge. */
  circle(cx: number, cy: number, r: number, colour: RGBA): this {
    const x0 = Math.max(0, Math.floor(cx - r - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + r + 1));
    const y0 = Math.max(0, Math.floor(cy - r - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // Measured from the pixel's centre: with r 40, a distance of 39.5 covers fully, 40 by
        // half, 40.5 not at all.
        const cover = Math.min(1, Math.max(0, r - d + 0.5));
        if (cover > 0) this.blend(x, y, colour, cover);
      }
    }
    return this;
  }
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The shift makes the result unsigned, as `writeUInt32BE` refuses negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the checksum covers type and body. `type` must be four
 * characters.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** PNG, 8-bit RGBA, no filtering. */
export function encodePng(img: Raster): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(img.width, 0);
  ihdr.writeUInt32BE(img.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  const stride = img.width * 4;
  // Each row gains one leading filter byte: 4 pixels take 17 bytes.
  const raw = Buffer.alloc((stride + 1) * img.height);
  for (let y = 0; y < img.height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(img.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** HSL (degrees, 0..1, 0..1) to an opaque colour, or with the given alpha. */
export function hsl(h: number, s: number, l: number, a = 255): RGBA {
  // Hues past 360 wrap. For (0, 1, 0.5), f(0) is 1 and f(8) and f(4) are 0: pure red.
  const k = (n: number) => (n + h / 30) % 12;
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a];
}
