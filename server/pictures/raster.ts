import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Rendering a picture takes ~80 ms (most of it finding fonts), and every test site seeds the same
// ones: the results are kept by content, so a picture is drawn once per machine.
const CACHE = join(tmpdir(), 'qqt-picture-cache');

function cached(key: string, ext: string, make: () => Buffer): Buffer {
  const file = join(CACHE, `${key}.${ext}`);
  try {
    return readFileSync(file);
  } catch {
    const data = make();
    mkdirSync(CACHE, { recursive: true });
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, data);
    renameSync(part, file);
    return data;
  }
}

function render(svg: string) {
  // The system's fonts draw the Chinese text (Debian: fonts-noto-cjk); without them the text is left out.
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render();
}

const keyOf = (svg: string, how: string) => createHash('sha256').update(how).update(svg).digest('hex').slice(0, 32);

/** Our SVG drawn as a JPEG photo (no transparency), as a phone's gallery expects a picture. */
export function svgToJpeg(svg: string, quality = 85): Buffer {
  return cached(keyOf(svg, `jpeg${quality}`), 'jpg', () => {
    const r = render(svg);
    return Buffer.from(jpeg.encode({ data: r.pixels, width: r.width, height: r.height }, quality).data);
  });
}

/** Our SVG drawn as a PNG, for pictures with transparent corners. */
export function svgToPng(svg: string): Buffer {
  return cached(keyOf(svg, 'png'), 'png', () => Buffer.from(render(svg).asPng()));
}
