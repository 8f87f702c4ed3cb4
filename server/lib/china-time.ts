/** The group's clock: China time, eight hours ahead of UTC all year. */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The day of a moment (Unix seconds) in China time, "YYYY-MM-DD". */
export const chinaDate = (seconds: number) => new Date(seconds * 1000 + CHINA_OFFSET_MS).toISOString().slice(0, 10);
