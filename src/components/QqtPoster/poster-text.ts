/** Pieces a line may break between: a run of Latin letters and digits (a mobile number) stays whole. */
const PIECES = /[A-Za-z0-9_@.+-]+|\s+|./gsu;

/**
 * Breaks a text into lines no wider than `maxWidth` (as `measure` says), at most `maxLines` of
 * them; a text that still does not fit ends its last line with "…". Spaces at a break are dropped.
 */
export function fitLines(text: string, maxWidth: number, measure: (text: string) => number, maxLines = 2): string[] {
  const lines: string[] = [];
  let line = '';
  const pieces = text.match(PIECES) ?? [];
  // A piece wider than a whole line is broken where it has to be.
  const parts = pieces.flatMap((p) => (measure(p) > maxWidth ? [...p] : [p]));
  for (const part of parts) {
    const blank = /^\s+$/.test(part);
    if (measure(line + part) <= maxWidth || line === '') {
      if (!(blank && line === '')) line += part;
      continue;
    }
    lines.push(line.trimEnd());
    line = blank ? '' : part;
  }
  if (line) lines.push(line.trimEnd());
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1];
  while (last && measure(last + '…') > maxWidth) last = [...last].slice(0, -1).join('');
  kept[maxLines - 1] = last + '…';
  return kept;
}

const SCAN = '长按/扫描识别二维码';
const INVITATION = '邀请您注册认证栖桥通';

/** The second text line: the host's text (nickname and mobile, run together), then the invitation. */
export const inviteLine = (text: string) => text + ' ' + INVITATION;

/** The texts' font: its pixel size stays the same on every screen. */
export const POSTER_FONT = '12px sans-serif';
/** A little smaller when the invitation takes two lines, so that both stay on the card. */
export const WRAPPED_FONT = '11px sans-serif';
/** The invitation runs from 70 rpx to 20 rpx short of the right edge of the artwork's white card. */
export const INVITE_WIDTH = 480;

/** A text line of the poster; `y` is its baseline, in rpx. */
export interface PosterLine {
  text: string;
  y: number;
}

export interface InvitationLayout {
  scan: PosterLine;
  font: string;
  lines: PosterLine[];
}

/**
 * The poster's texts: "长按/扫描识别二维码", then the invitation on one line where it fits;
 * else, a size smaller and the scan line a little higher, the name and mobile over the
 * invitation, or the whole broken wherever it must, in two lines above the card's lower edge.
 */
export function invitationLayout(text: string, maxWidth: number, measure: (text: string, font: string) => number): InvitationLayout {
  const whole = inviteLine(text);
  if (measure(whole, POSTER_FONT) <= maxWidth) return { scan: { text: SCAN, y: 830 }, font: POSTER_FONT, lines: [{ text: whole, y: 860 }] };
  const small = (t: string) => measure(t, WRAPPED_FONT);
  const lines = small(text) <= maxWidth ? [text, INVITATION] : fitLines(whole, maxWidth, small);
  return { scan: { text: SCAN, y: 824 }, font: WRAPPED_FONT, lines: lines.map((t, i) => ({ text: t, y: 849 + i * 23 })) };
}
