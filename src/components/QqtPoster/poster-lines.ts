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
