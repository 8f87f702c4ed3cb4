/*
 * Builds the SVG text of article covers and body illustrations. A cover picks its colour and motif
 * from the category's position and varies them with the article's number, then lays a caption
 * strip over the bottom. An illustration needs just a number and a caption. The output depends on
 * the arguments alone, and captions are escaped because a bare & or < would make the SVG invalid.
 */
import { escapeXml } from '../../lib/text';

// Our own drawings for the demo articles: a cover per article and a few body illustrations.
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;
/**
 * The remainder lets hues run past the circle: the last category at n = 27 gives 350 + 189 = 539,
 * drawn as 179.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;

/** What each category's covers show. */
function motif(kind: number, hue: number, n: number): string {
  // Shapes are placed for the 300 × 260 cover and stay above y = 220, where the caption strip
  // begins.
  switch (kind) {
    case 0: // market: a rising bar chart
      return (
        Array.from({ length: 5 }, (_, i) => {
          // The i * 12 term lifts the bars to the right while the remainder makes them uneven: n =
          // 0 gives heights 40, 75, 110, 85 and 120. The highest possible is 147, so a bar never
          // leaves the cover. The white line is fixed; its points share the bars' centres, not
          // their heights.
          const h = 40 + ((n * 17 + i * 23) % 60) + i * 12;
          return `<rect x="${40 + i * 46}" y="${200 - h}" width="30" height="${h}" rx="4" fill="${hsl(hue, 55, 90 - i * 6)}"/>`;
        }).join('') + `<polyline points="55,150 101,128 147,136 193,100 239,84" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`
      );
    case 1: // guide: a house with a key
      return (
        `<path d="M80 130 L150 70 L220 130 V200 H80 Z" fill="${hsl(hue, 45, 92)}"/><rect x="132" y="150" width="36" height="50" fill="${hsl(hue, 50, 45)}"/>` +
        `<circle cx="228" cy="86" r="16" fill="none" stroke="#fff" stroke-width="6"/><rect x="240" y="98" width="36" height="7" rx="3" fill="#fff" transform="rotate(40 240 98)"/>`
      );
    case 2: // policy: a stamped document
      // The lines of text alternate between 84 and 60 wide, to look like writing.
      return (
        `<rect x="90" y="52" width="120" height="160" rx="8" fill="#fff"/>` +
        Array.from(
          { length: 5 },
          (_, i) => `<rect x="108" y="${78 + i * 22}" width="${84 - (i % 2) * 24}" height="7" rx="3" fill="${hsl(hue, 20, 78)}"/>`,
        ).join('') +
        `<circle cx="190" cy="180" r="24" fill="none" stroke="${hsl(0, 70, 50)}" stroke-width="5"/>`
      );
    case 3: // home: a sofa under a lamp
      return (
        `<rect x="70" y="140" width="160" height="44" rx="14" fill="${hsl(hue, 40, 88)}"/><rect x="58" y="126" width="28" height="66" rx="10" fill="${hsl(hue, 40, 80)}"/>` +
        `<rect x="214" y="126" width="28" height="66" rx="10" fill="${hsl(hue, 40, 80)}"/><path d="M238 60 h30 l10 30 h-50 Z" fill="${hsl(45, 85, 75)}"/><rect x="251" y="90" width="4" height="100" fill="#fff"/>`
      );
    default: // news of the app: a phone with a badge
      // The badge shows n % 9 + 1, which keeps it to one digit that fits the circle.
      return (
        `<rect x="110" y="40" width="90" height="170" rx="14" fill="#fff"/><rect x="120" y="58" width="70" height="120" rx="4" fill="${hsl(hue, 50, 85)}"/>` +
        `<circle cx="196" cy="50" r="18" fill="${hsl(0, 80, 55)}"/><text x="196" y="57" text-anchor="middle" ${FONT} font-size="20" font-weight="700" fill="#fff">${(n % 9) + 1}</text>`
      );
  }
}

/** A cover of 300 × 260, the shape of the article card's picture. */
export function coverSvg(kind: number, n: number, label: string): string {
  // One base hue per category, in the order of CATEGORIES. A kind outside 0 to 4 would find no hue
  // and turn the colours into NaN.
  const hue = [200, 12, 260, 30, 350][kind] + n * 7;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="260" viewBox="0 0 300 260">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 60, 42)}"/><stop offset="1" stop-color="${hsl(hue + 30, 60, 60)}"/></linearGradient></defs>
<rect width="300" height="260" fill="url(#g)"/>
<circle cx="40" cy="30" r="70" fill="rgba(255,255,255,0.08)"/>
${motif(kind, hue, n)}
<rect y="220" width="300" height="40" fill="rgba(0,0,0,0.25)"/>
<text x="14" y="248" ${FONT} font-size="20" fill="#fff">${escapeXml(label)}</text>
</svg>
`;
}

/** A wide illustration for an article body (690 × 360). */
export function illustrationSvg(n: number, caption: string): string {
  const hue = 20 + n * 53;
  // Odd blocks start 30 lower and are 30 shorter, so the four end level at y = 280, clear of the
  // caption strip at 306. The last one ends at x = 650 of 690.
  const blocks = Array.from({ length: 4 }, (_, i) => {
    const x = 40 + i * 160;
    return (
      `<rect x="${x}" y="${110 + (i % 2) * 30}" width="130" height="${170 - (i % 2) * 30}" rx="10" fill="${hsl(hue + i * 20, 40, 92 - i * 5)}"/>` +
      `<rect x="${x + 18}" y="${130 + (i % 2) * 30}" width="94" height="10" rx="5" fill="${hsl(hue, 40, 70)}"/>`
    );
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="360" viewBox="0 0 690 360">
<rect width="690" height="360" fill="${hsl(hue, 45, 78)}"/>
${blocks}
<rect y="306" width="690" height="54" fill="rgba(0,0,0,0.3)"/>
<text x="24" y="342" ${FONT} font-size="24" fill="#fff">${escapeXml(caption)}</text>
</svg>
`;
}
