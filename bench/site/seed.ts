import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';

interface Province {
  code: string;
  children: { code: string }[];
}

/** District codes across the country: every city of the province table with a few districts each. */
function districtCodes(): string[] {
  const table = JSON.parse(readFileSync(new URL('../../src/pages/index/components/regions.json', import.meta.url), 'utf8')) as Province[];
  return table.flatMap((p) => p.children.flatMap((c) => (c.code.length === 6 ? [c.code] : ['01', '02', '03', '05', '21'].map((d) => c.code + d))));
}

/**
 * Adds estates to a copy of the demo database until it holds `total`: both types, spread over
 * the country's districts, with views, likes and dates of their own, the pictures of the demo estates.
 */
export function seedEstates(file: string, total: number): void {
  const db = new Database(file);
  try {
    const have = db.prepare('SELECT count(*) FROM projects').pluck().get() as number;
    const pictures = db.prepare("SELECT image FROM projects WHERE image <> ''").pluck().all() as string[];
    const codes = districtCodes();
    const insert = db.prepare(
      `INSERT INTO projects (title, type, areacode, labels, image, price, phone, views, likes, reviews, created_at)
       VALUES (?, ?, ?, '地铁,学区', ?, '12000元/㎡', '0371-60000000', ?, ?, ?, ?)`,
    );
    // A fixed sequence, so that every run measures the same table.
    let seed = 20240601;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    db.transaction(() => {
      for (let i = have; i < total; i++) {
        const type = next() < 0.7 ? '住宅项目' : '文旅项目';
        const code = codes[Math.floor(next() * codes.length)]!;
        const picture = pictures[i % pictures.length] ?? '';
        insert.run(
          `栖桥·样板${i}号院`,
          type,
          code,
          picture,
          Math.floor(next() * 50_000),
          Math.floor(next() * 2_000),
          Math.floor(next() * 300),
          1_600_000_000 + i * 600,
        );
      }
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}
