/**
 * The app's glyphs, drawn on a 24 × 24 grid in the current text colour: `s` is stroked
 * (2 units, round ends), `f` is filled (even-odd, so inner shapes cut holes).
 */
export interface Glyph {
  s?: string;
  /**
   * With even-odd filling the drawing direction of an inner shape does not matter: whatever lies
   * inside one outline is cut out, and a shape inside that hole would be filled again.
   */
  f?: string;
}

/**
 * Starts at the leftmost point and goes round in two half arcs, because an SVG arc that ends where
 * it starts draws nothing. `circle(12, 12, 3)` gives `M9 12a3 3 0 1 0 6 0a3 3 0 1 0 -6 0z`. The
 * absolute `M` lets the result be joined to other path text without shifting.
 */
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
/**
 * Same construction with separate radii: `rx` sets the start point and the width, `ry` only the
 * arcs' height. `ellipse(8, 16.5, 2, 2.2)` starts at 6, 16.5 and spans 4 units.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number) => `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;

/**
 * Ten corners, clockwise from the top. Pairs without a letter repeat the last command, so changing
 * `l` to `L` or back moves the pairs after it as well. The closing `z` joins the last edge to the
 * tip, which the stroked use needs.
 */
const STAR = 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3 6.4 20.2l1.1-6.2L3 9.6l6.2-.9z';
/**
 * A tick drawn as a closed outline with its own thickness, since filling needs an area. It becomes
 * a hole only when appended to a filled shape that surrounds it; it spans 6.3 to 17.7 across and
 * 7.6 to 16.2 down.
 */
const CHECK_HOLE = 'M10.5 16.2 6.3 12l1.4-1.4 2.8 2.8 5.8-5.8 1.4 1.4z';
/**
 * The shoulder arc is left open, so this suits stroking only; the filled user glyph has its own
 * closed shape.
 */
const PERSON = circle(12, 7.5, 4) + 'M4 21a8 8 0 0 1 16 0';
/**
 * Shared by two names in the map, so an edit changes both glyphs.
 */
const PHONE = 'M5 3.5h3.5l1.8 4.5-2.3 1.5a11 11 0 0 0 6.5 6.5l1.5-2.3 4.5 1.8V19a1.5 1.5 0 0 1-1.5 1.5A16.5 16.5 0 0 1 3.5 5 1.5 1.5 0 0 1 5 3.5z';

/**
 * Look names up through `glyphOf`: the `Record` type promises a glyph for any string, even one
 * that is not here. Keys must match the names used in the config and on the screens. Tiny strokes
 * such as `h.01` are dots, visible because of the round line ends.
 */
export const icons: Record<string, Glyph> = {
  // tab bar: outline marks an entry, filled the current one
  'my-home': { s: 'M3 10.5 12 3l9 7.5M5 9v11a1 1 0 0 0 1 1h4v-6h4v6h4a1 1 0 0 0 1-1V9' },
  'my-home-fill': {
    f: 'M12 2.6 2.4 10.7a1 1 0 0 0 1.3 1.5l.3-.3V20a2 2 0 0 0 2 2h3.5v-6.5h5V22H18a2 2 0 0 0 2-2v-8.1l.3.3a1 1 0 0 0 1.3-1.5z',
  },
  'my-information': { s: 'M4 4h13v16H6a2 2 0 0 1-2-2zM17 8h3v10a2 2 0 0 1-2 2h-1M8 8h5M8 12h5M8 16h3' },
  'my-information-fill': {
    f: 'M3 5a2 2 0 0 1 2-2h11a2 2 0 0 1 2 2v2h2a1 1 0 0 1 1 1v10a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3zM7 7h7v2H7zM7 11h7v2H7zM7 15h4v2H7z',
  },
  'my-user': { s: PERSON },
  'my-user-fill': { f: circle(12, 7, 4.5) + 'M3 21a9 8 0 0 1 18 0 1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z' },

  // a carousel's pause and play control
  pause: { f: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z' },
  play: { f: 'M8 4.5v15l12-7.5z' },

  // menu and form glyphs
  'cuIcon-addressbook': {
    s: 'M6 3h12a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM3 7h2M3 12h2M3 17h2' + circle(12, 10, 2) + 'M8.5 17a3.5 3.5 0 0 1 7 0',
  },
  'cuIcon-card': { s: 'M3 6a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM3 10h18M7 15h4' },
  'cuIcon-choiceness': { s: 'M7 4h10l4 5-9 11-9-11zM3 9h18M10 4 8 9l4 11M14 4l2 5-4 11' },
  'cuIcon-command': { s: 'M6 11h12a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1zM8 11V8a4 4 0 0 1 8 0v3M12 15v2' },
  'cuIcon-comment': {
    s: 'M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9l-5 4v-4H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM8 11h.01M12 11h.01M16 11h.01',
  },
  'cuIcon-copy': {
    s: 'M9 9h10a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1V10a1 1 0 0 1 1-1zM5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1',
  },
  'cuIcon-deliver': { s: 'M2 5h12v11H2zM14 9h4l3 3.5V16h-7' + circle(6, 18, 2) + circle(17, 18, 2) },
  'cuIcon-edit': { s: 'M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16zM13.5 6.5l4 4' },
  'cuIcon-exit': { s: 'M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5M15 8l4 4-4 4M9 12h10' },
  'cuIcon-favor': { s: STAR },
  'cuIcon-footprint': { f: ellipse(8, 8, 2.6, 4) + ellipse(8, 16.5, 2, 2.2) + ellipse(16, 10, 2.6, 4) + ellipse(16, 18.5, 2, 2.2) },
  'cuIcon-forward': { s: 'M14 5l7 7-7 7M20 12h-9a7 7 0 0 0-7 7v1' },
  'cuIcon-friend': {
    s: circle(9, 8, 3.5) + 'M2.5 20a6.5 6.5 0 0 1 13 0M15.5 4.5a3.3 3.3 0 0 1 0 6.3M18 13.5a6.5 6.5 0 0 1 3.5 6.5',
  },
  'cuIcon-friendadd': { s: circle(10, 8, 3.5) + 'M3 20a7 7 0 0 1 12-4.9M19 13v6M16 16h6' },
  'cuIcon-friendfamous': {
    s: circle(12, 10.5, 3.5) + 'M5 21a7 6 0 0 1 14 0M8.5 5 8 1.8l2.5 1.8L12 1.5l1.5 2.1L16 1.8 15.5 5z',
  },
  'cuIcon-group': {
    s: circle(12, 8, 3) + 'M6.5 19a5.5 5.5 0 0 1 11 0M6 6.5a2.2 2.2 0 0 0 0 4.4M2 17a4 4 0 0 1 3.5-4M18 6.5a2.2 2.2 0 0 1 0 4.4M22 17a4 4 0 0 0-3.5-4',
  },
  'cuIcon-list': { s: 'M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01' },
  'cuIcon-mark': { s: 'M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1h-6l-4 3.5V17H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM7.5 9h9M7.5 12.5h6' },
  'cuIcon-message': { s: 'M3 6a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM3.5 6l8.5 7 8.5-7' },
  'cuIcon-mobile': { s: 'M7 2.5h10a1 1 0 0 1 1 1v17a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1v-17a1 1 0 0 1 1-1zM11 18.5h2' },
  'cuIcon-moneybag': {
    s: 'M9 3h6l-1.5 3.5h-3zM10.5 6.5C6 8.5 4 12.5 4 16a4.5 4.5 0 0 0 4.5 4.5h7A4.5 4.5 0 0 0 20 16c0-3.5-2-7.5-6.5-9.5M9.5 10.5l2.5 3 2.5-3M12 13.5V18M10 15.5h4',
  },
  'cuIcon-people': { s: PERSON },
  'cuIcon-peoplelist': { s: circle(9, 8, 3.5) + 'M3 20a6 6 0 0 1 12 0M17 8h4M17 12h4M18 16h3' },
  'cuIcon-phone': { s: PHONE },
  // a podium with a star over its top step
  'cuIcon-rank': { s: 'M3 21h18M4 21v-6h5v6M9 21V11h6v10M15 21v-4h5v4M12 3l1.2 2.3 2.5.4-1.8 1.7.4 2.5-2.3-1.2-2.3 1.2.4-2.5-1.8-1.7 2.5-.4z' },
  'cuIcon-refresh': { s: 'M4 12a8 8 0 0 1 14-5.3L20 9M20 4v5h-5M20 12a8 8 0 0 1-14 5.3L4 15M4 20v-5h5' },
  'cuIcon-shop': { s: 'M3 4h18l-1 5H4zM4 9v11h16V9M10 20v-6h4v6' },
  'cuIcon-squarecheck': { s: 'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM8 12l3 3 5-6' },

  // controls
  back: { s: 'M15 5l-7 7 7 7' },
  arrowright: { s: 'M9 5l7 7-7 7' },
  arrowdown: { s: 'M5 9l7 7 7-7' },
  close: { s: 'M6 6l12 12M18 6 6 18' },
  search: { s: circle(11, 11, 7) + 'M20 20l-4-4' },
  eye: { s: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z' + circle(12, 12, 3) },
  'eye-off': {
    s: 'M3 3l18 18M10.6 5.1A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3 3.9M6.6 6.6C3.7 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2',
  },
  loading: { s: 'M12 3a9 9 0 1 0 9 9' },
  round: { s: circle(12, 12, 9) },
  'round-check-fill': { f: circle(12, 12, 10) + CHECK_HOLE },
  'checkbox-filled': { f: 'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z' + CHECK_HOLE },
  star: { s: STAR },
  'star-fill': { f: STAR },
  like: {
    s: 'M7 10v10H4a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1zM7 10l4-7a2 2 0 0 1 2.5 2.2L13 9h5.6a2 2 0 0 1 2 2.4l-1.4 7A2 2 0 0 1 17.2 20H7',
  },
  'like-fill': {
    f: 'M2 11a1 1 0 0 1 1-1h2.5v10H3a1 1 0 0 1-1-1zM7.5 10l3.5-7a2 2 0 0 1 2.5 2.2L13 9h5.6a2 2 0 0 1 2 2.4l-1.4 7a2 2 0 0 1-2 1.6H7.5z',
  },
  share: { s: circle(18, 6, 3) + circle(6, 12, 3) + circle(18, 18, 3) + 'M8.6 10.5l6.8-4M8.6 13.5l6.8 4' },
  paperplane: { s: 'M21 3 3 10.5l7 2.5 2.5 7zM10 13l11-10' },
  location: { s: 'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z' + circle(12, 9.5, 2.5) },
  phone: { s: PHONE },
};

/**
 * Kept at module level so that all icons share it: a name drawn many times, or again on each
 * render, is reported once until the module is loaded anew.
 */
const warned = new Set<string>();

/** The glyph of a name; an unknown name draws nothing, and says so once while developing. */
export function glyphOf(name: string): Glyph | undefined {
  // The own-property check keeps names such as `toString` from returning what a plain object
  // inherits.
  const glyph = Object.prototype.hasOwnProperty.call(icons, name) ? icons[name] : undefined;
  // An empty name is skipped silently, and outside development the set stays empty.
  if (!glyph && name && import.meta.env.DEV && !warned.has(name)) {
    warned.add(name);
    console.warn(`QqtIcon: no glyph named "${name}"`);
  }
  return glyph;
}
