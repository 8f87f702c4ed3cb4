/*
 * Builds SVG text for the demo estates: album photos and a poster. Both exported functions join
 * fragments of markup computed from a hue and a few small numbers, draw their skylines with the
 * same tower helper, and end in one wrapper that adds the root element. Nothing is random or kept
 * between calls, so equal arguments give equal pictures. SVG paints in document order, so the
 * order in which fragments are joined decides what covers what.
 */
import { escapeXml } from '../../lib/text';

// Our own drawings for the demo estates: album photos by category and the poster artwork.
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;
/**
 * Callers add offsets to a hue without caring about the full circle, because the remainder brings
 * it back: 233 + 200 = 433 becomes 73.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;

/**
 * The viewBox equals the pixel size, so one unit in the body is one pixel. The body goes in as raw
 * markup, so text must be escaped before it gets here.
 */
function frame(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;
}

/**
 * Varies the skyline by remainders instead of chance: widths run from 70 to 109 and heights from
 * 170 to 319. With seed 0 the second tower (i = 1) is 83 wide, 199 high and starts at x = 40 + 109
 * = 149. Towers further right are darker by 4 points of lightness.
 */
function towers(hue: number, n: number, baseY: number, seed: number): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    const w = 70 + ((seed * 7 + i * 13) % 40);
    const h = 170 + ((seed * 11 + i * 29) % 150);
    const x = 40 + i * (w + 26);
    out += `<rect x="${x}" y="${baseY - h}" width="${w}" height="${h}" rx="4" fill="${hsl(hue, 25, 88 - i * 4)}"/>`;
    // Both window loops stop short of the walls: a 12-high window ends at least 3 above the ground
    // and a 9-wide one at least 4 inside the right edge. A tower 70 wide and 170 high gets three
    // columns and six rows.
    for (let y = baseY - h + 16; y < baseY - 14; y += 24) {
      for (let wx = x + 10; wx < x + w - 12; wx += 18) out += `<rect x="${wx}" y="${y}" width="9" height="12" fill="${hsl(hue + 190, 45, 72)}"/>`;
    }
  }
  return out;
}

/** One album photo (800 × 600): a facade, a street, a room, a floor plan or the neighbourhood. */
export function photoSvg(category: number, n: number, hue: number, caption: string): string {
  const sky = `<rect width="800" height="600" fill="${hsl(hue + 200, 55, 82)}"/>`;
  const label = `<rect x="0" y="540" width="800" height="60" fill="rgba(0,0,0,0.35)"/><text x="28" y="580" ${FONT} font-size="28" fill="#fff">${escapeXml(caption)}</text>`;
  let scene: string;
  // The number is a position in the album category list, so reordering that list changes which
  // scene a category gets. Within a scene, n shifts or resizes a few shapes to tell the drawings
  // of one category apart.
  switch (category) {
    case 0: // rendering: towers over a lawn
      scene =
        sky +
        `<circle cx="${620 - n * 30}" cy="110" r="48" fill="${hsl(45, 90, 75)}"/>` +
        towers(hue, 5, 470, n) +
        `<rect y="470" width="800" height="130" fill="${hsl(110, 40, 55)}"/>`;
      break;
    case 1: // on site: the street front
      // The seed is n + 3 and the hue is turned by 20, so that the same n doesn't repeat the
      // skyline of the rendering.
      scene =
        sky +
        towers(hue + 20, 4, 420, n + 3) +
        `<rect y="420" width="800" height="180" fill="#8d8d8d"/><rect y="500" width="800" height="12" fill="#eee"/>` +
        Array.from({ length: 6 }, (_, i) => `<circle cx="${60 + i * 140}" cy="${400 - (i % 2) * 10}" r="${34 + n}" fill="${hsl(120, 45, 40)}"/>`).join('');
      break;
    case 2: // show flat: a living room
      scene =
        `<rect width="800" height="600" fill="${hsl(hue + 30, 30, 92)}"/><rect y="400" width="800" height="200" fill="${hsl(30, 35, 62)}"/>` +
        `<rect x="${120 + n * 20}" y="170" width="220" height="150" fill="${hsl(hue + 200, 50, 75)}" stroke="#fff" stroke-width="10"/>` +
        `<rect x="380" y="300" width="320" height="110" rx="20" fill="${hsl(hue, 35, 45)}"/><rect x="360" y="340" width="360" height="80" rx="20" fill="${hsl(hue, 35, 38)}"/>` +
        `<rect x="90" y="360" width="140" height="60" rx="6" fill="${hsl(30, 25, 35)}"/>`;
      break;
    case 3: // floor plan
      // The plan has fixed colours and ignores the hue. The inner wall and the label of the room
      // behind it move together, 10 units per n.
      scene =
        `<rect width="800" height="600" fill="#fbfbf7"/><g fill="none" stroke="#444" stroke-width="8">` +
        `<rect x="100" y="60" width="600" height="440"/><path d="M100 260h${240 + n * 10}M${340 + n * 10} 60v200M${340 + n * 10} 340v160M480 260h220M480 260v-200"/></g>` +
        `<g ${FONT} font-size="26" fill="#666"><text x="150" y="170">卧室</text><text x="${380 + n * 10}" y="170">主卧</text><text x="180" y="400">客厅</text><text x="560" y="400">餐厅</text><text x="560" y="170">厨房</text></g>`;
      break;
    default: // neighbourhood: school, shops, a park
      scene =
        sky +
        `<rect y="380" width="800" height="220" fill="${hsl(110, 35, 60)}"/>` +
        `<rect x="80" y="230" width="220" height="160" fill="${hsl(hue + 10, 40, 70)}"/><polygon points="70,230 190,170 310,230" fill="${hsl(hue, 45, 45)}"/>` +
        `<rect x="420" y="260" width="300" height="130" fill="${hsl(hue + 60, 35, 75)}"/><rect x="420" y="250" width="300" height="24" fill="${hsl(hue + 60, 50, 50)}"/>` +
        `<circle cx="${360 + n * 12}" cy="430" r="40" fill="${hsl(120, 50, 38)}"/>`;
  }
  // The label comes last so that its translucent strip lies over the bottom 60 units of the scene.
  return frame(800, 600, scene + label);
}

/** The poster artwork (600 × 900): the estate above, a white strip below for the sharer and the code. */
export function posterSvg(title: string, labels: string, price: string, hue: number): string {
  // Three chips are the limit of the row: they start at 48, 198 and 348, and a fourth would run
  // from 498 to 634, past the 600 edge. An empty label list still yields one blank chip, since
  // splitting an empty string gives one element.
  const chips = labels
    .split(',')
    .slice(0, 3)
    .map(
      (l, i) =>
        `<rect x="${48 + i * 150}" y="470" width="136" height="44" rx="22" fill="rgba(255,255,255,0.22)"/><text x="${116 + i * 150}" y="500" text-anchor="middle" ${FONT} font-size="22" fill="#fff">${escapeXml(l)}</text>`,
    )
    .join('');
  // The faded towers stand on y = 700, exactly where the gradient ends and the white strip begins.
  // Moving that edge means changing the gradient's height, the towers' base and the strip
  // together.
  const body =
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 65, 32)}"/><stop offset="1" stop-color="${hsl(hue + 20, 60, 52)}"/></linearGradient></defs>` +
    `<rect width="600" height="900" fill="#fff"/><rect width="600" height="700" fill="url(#p)"/>` +
    `<circle cx="470" cy="120" r="60" fill="rgba(255,255,255,0.18)"/>` +
    `<g opacity="0.3">${towers(hue, 4, 700, hue % 7)}</g>` +
    `<text x="48" y="170" ${FONT} font-size="30" fill="rgba(255,255,255,0.85)">栖桥通 · 好房推荐</text>` +
    `<text x="48" y="260" ${FONT} font-size="60" font-weight="700" fill="#fff">${escapeXml(title)}</text>` +
    `<text x="48" y="330" ${FONT} font-size="30" fill="#fff">参考均价 ${escapeXml(price)}</text>` +
    `<rect x="48" y="372" width="80" height="6" rx="3" fill="#fff"/>` +
    chips +
    `<rect x="0" y="700" width="600" height="200" fill="#fff"/><rect x="0" y="700" width="600" height="4" fill="${hsl(hue, 65, 40)}"/>`;
  return frame(600, 900, body);
}
