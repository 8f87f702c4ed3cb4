import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng, hsl, Raster, type RGBA } from './png';
import { svgToJpeg, svgToPng } from './raster';
import { escapeXml } from '../lib/text';

/**
 * Our own demo pictures, drawn here and written below the uploads folder as
 * `/uploads/demo/<name>.<ext>`. Nothing is taken from anywhere else.
 */
export interface Pictures {
  /** Writes SVG markup of ours; answers its address. */
  svg(name: string, markup: string): string;
  /** Draws SVG markup of ours as a JPEG photo; answers its address. */
  jpeg(name: string, markup: string): string;
  /** Writes a raster as PNG; answers its address. */
  png(name: string, image: Raster): string;
  /**
   * A wide banner (a 750 px wide JPEG, 360 px high unless `look.height` says otherwise, so that it
   * fills its carousel's box without cropping) with a skyline, a title and a line below it.
   */
  banner(name: string, look: BannerLook): string;
  /** A square avatar (240 × 240 PNG): a figure on a tinted round ground. */
  avatar(name: string, look: { hue: number }): string;
  /** A square emblem (240 × 240 PNG) with one or two characters, for partners, estates and the like. */
  emblem(name: string, look: { text: string; hue: number }): string;
}

export interface BannerLook {
  title: string;
  subtitle?: string;
  /** Base colour, degrees on the colour wheel. */
  hue: number;
  /** Changes the skyline, so that banners of one page differ. */
  variant?: number;
  /** Height in px (the width is 750): the aspect ratio of the box that shows it. */
  height?: number;
}

const NAME = /^[a-z0-9][a-z0-9_-]*(\/[a-z0-9][a-z0-9_-]*)*$/;

export function createPictures(uploadsDir: string): Pictures {
  function write(name: string, ext: string, body: string | Buffer): string {
    if (!NAME.test(name)) throw new Error(`bad picture name ${JSON.stringify(name)}`);
    const rel = `demo/${name}.${ext}`;
    const file = join(uploadsDir, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, body);
    return `/uploads/${rel}`;
  }
  return {
    svg: (name, markup) => write(name, 'svg', markup),
    jpeg: (name, markup) => write(name, 'jpg', svgToJpeg(markup)),
    png: (name, image) => write(name, 'png', encodePng(image)),
    banner: (name, look) => write(name, 'jpg', svgToJpeg(bannerSvg(look))),
    avatar: (name, look) => write(name, 'png', encodePng(avatarRaster(look.hue))),
    emblem: (name, look) => write(name, 'png', svgToPng(emblemSvg(look.text, look.hue))),
  };
}

const css = ([r, g, b, a]: RGBA) => `rgba(${r},${g},${b},${(a / 255).toFixed(2)})`;

/** A deterministic sequence, so that a picture comes out the same on every run. */
function sequence(seed: number) {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 10000) / 10000;
  };
}

export function bannerSvg({ title, subtitle = '', hue, variant = 0, height = 360 }: BannerLook): string {
  const W = 750;
  const H = height;
  const next = sequence(hue * 31 + variant + 7);
  const towers: string[] = [];
  let x = 450 + Math.round(next() * 20);
  while (x < W) {
    const w = 30 + Math.round(next() * 36);
    const h = 90 + Math.round(next() * 190);
    const shade = css(hsl(hue, 0.35, 0.92 - next() * 0.18, 235));
    towers.push(`<rect x="${x}" y="${H - h}" width="${w}" height="${h}" fill="${shade}"/>`);
    for (let wy = H - h + 14; wy < H - 16; wy += 22) {
      for (let wx = x + 8; wx < x + w - 10; wx += 14) {
        if (next() < 0.55) towers.push(`<rect x="${wx}" y="${wy}" width="6" height="9" fill="${css(hsl(hue + 30, 0.8, 0.75, 200))}"/>`);
      }
    }
    x += w + 6 + Math.round(next() * 10);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${css(hsl(hue, 0.7, 0.36))}"/><stop offset="1" stop-color="${css(hsl(hue + 25, 0.65, 0.55))}"/>
</linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#g)"/>
<circle cx="${120 + variant * 40}" cy="70" r="150" fill="rgba(255,255,255,0.08)"/>
<circle cx="640" cy="40" r="46" fill="${css(hsl(hue + 45, 0.9, 0.8, 220))}"/>
${towers.join('\n')}
<rect y="${H - 14}" width="${W}" height="14" fill="${css(hsl(hue, 0.4, 0.25, 230))}"/>
<text x="44" y="${150 + (H - 360) / 2}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="46" font-weight="700" fill="#fff">${escapeXml(title)}</text>
<text x="46" y="${206 + (H - 360) / 2}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="26" fill="rgba(255,255,255,0.88)">${escapeXml(subtitle)}</text>
<rect x="46" y="${236 + (H - 360) / 2}" width="64" height="6" rx="3" fill="#fff"/>
</svg>
`;
}

export function emblemSvg(text: string, hue: number): string {
  const size = [...text].length > 1 ? 84 : 120;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="36" fill="${css(hsl(hue, 0.6, 0.42))}"/>
<rect x="14" y="14" width="212" height="212" rx="28" fill="none" stroke="rgba(255,255,255,0.5)" stroke-width="4"/>
<text x="120" y="${120 + size * 0.36}" text-anchor="middle" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${size}" font-weight="700" fill="#fff">${escapeXml(text)}</text>
</svg>
`;
}

export function avatarRaster(hue: number): Raster {
  const img = new Raster(240, 240);
  img.circle(120, 120, 120, hsl(hue, 0.55, 0.6));
  img.circle(120, 120, 104, hsl(hue, 0.5, 0.7));
  const figure = hsl(hue, 0.35, 0.97);
  img.circle(120, 96, 40, figure);
  // Shoulders: a wide disc clipped by the ground circle's lower part.
  const shoulders = new Raster(240, 240).circle(120, 214, 78, figure);
  for (let y = 0; y < 240; y++) {
    for (let x = 0; x < 240; x++) {
      const i = (y * 240 + x) * 4;
      const a = shoulders.data[i + 3];
      const inside = Math.hypot(x + 0.5 - 120, y + 0.5 - 120) <= 104;
      if (a && inside) img.blend(x, y, figure, a / 255);
    }
  }
  return img;
}
