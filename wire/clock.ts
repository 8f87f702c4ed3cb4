// The clock of a named time zone, whatever zone the machine or the browser runs in: the site
// writes its texts and exports by it, and the console shows its times by it.

export interface ClockParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The formatter of a zone, made once; throws for a zone the runtime does not know. */
export function clockFormat(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(zone, f);
  }
  return f;
}

/** The zone's calendar day and clock time of a moment (Unix seconds). */
export function clockParts(seconds: number, zone: string): ClockParts {
  const out: Record<string, number> = {};
  for (const p of clockFormat(zone).formatToParts(new Date(seconds * 1000))) if (p.type !== 'literal') out[p.type] = Number(p.value);
  return out as unknown as ClockParts;
}
