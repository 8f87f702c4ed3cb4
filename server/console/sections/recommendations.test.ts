/*
 * Checks the console's recommendation list against the demo rows, read straight from the table.
 * Expected answers are worked out from those rows, so the tests rest on no fixed ids, only on the
 * demo data being varied enough. They change nothing, which lets them share one site in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleRecommendation, ConsoleUserDetail } from '../../../wire/console';
import { testSite, type TestSite } from '../../testkit';
import { operatorSession, type OperatorSession } from '../testkit';

let site: TestSite;
let staff: OperatorSession;
let admin: OperatorSession;

beforeAll(async () => {
  site = await testSite({ settings: { demo: true } });
  staff = await operatorSession(site.app, 'staff');
  admin = await operatorSession(site.app, 'admin');
});
afterAll(() => site.close());

interface Stored {
  id: number;
  user_id: number;
  project_id: number;
  handle_user_id: number | null;
  user_state: string;
}

type Page = { rows: ConsoleRecommendation[]; total: number };

describe('the console list of recommendations', () => {
  it('narrows to the estate, the adviser and the stage, together or alone, newest first', async () => {
    const all = await site.app.ctx.db.all<Stored>('SELECT id, user_id, project_id, handle_user_id, user_state FROM recommendations ORDER BY id DESC');
    // The row must have an adviser, since its values build the queries below and a null would
    // become the text adviser=null.
    const some = all.find((r) => r.handle_user_id !== null)!;
    // Each query is paired with the same condition in plain code. Filters given together must all
    // hold, and a readable filter that matches nothing is an empty list, not an error.
    const cases: [string, (r: Stored) => boolean][] = [
      ['', () => true],
      [`project=${some.project_id}`, (r) => r.project_id === some.project_id],
      [`adviser=${some.handle_user_id}`, (r) => r.handle_user_id === some.handle_user_id],
      [`stage=${some.user_state}`, (r) => r.user_state === some.user_state],
      [
        `project=${some.project_id}&adviser=${some.handle_user_id}&stage=${some.user_state}`,
        (r) => r.project_id === some.project_id && r.handle_user_id === some.handle_user_id && r.user_state === some.user_state,
      ],
      ['stage=7&project=999999', () => false],
    ];
    for (const [query, keep] of cases) {
      // filter keeps the falling order of ids, so this is also the order the rows must come in.
      const want = all.filter(keep);
      const { status, body } = await staff.get<Page>(`/recommendations?limit=100&${query}`);
      expect(status, query).toBe(200);
      expect(body.total, query).toBe(want.length);
      expect(
        body.rows.map((r) => r.id),
        query,
      ).toEqual(want.slice(0, 100).map((r) => r.id));
    }
    // With two rows or fewer, the cases above would say little about narrowing.
    expect(all.length).toBeGreaterThan(2);
  });

  it('pages by offset and limit, the total counting every match', async () => {
    const first = (await staff.get<Page>('/recommendations?limit=2')).body;
    const second = (await staff.get<Page>('/recommendations?limit=2&offset=2')).body;
    expect(first.rows).toHaveLength(2);
    expect(second.total).toBe(first.total);
    // Ids fall along the list, so an equal or higher id here would mean that the pages overlap.
    expect(second.rows[0].id).toBeLessThan(first.rows[1].id);
  });

  it('refuses a filter it cannot read', async () => {
    // 'constructor' is inherited by every plain object, so looking a stage up with `in` would
    // accept it.
    for (const query of ['stage=9', 'stage=constructor', 'project=abc', 'adviser=0']) {
      expect((await staff.get(`/recommendations?${query}`)).status, query).toBe(400);
    }
  });

  it("shows on a user's page the recommendations they made and those they handle", async () => {
    const db = site.app.ctx.db;
    const adviser = (await db.value<number>('SELECT handle_user_id FROM recommendations WHERE handle_user_id IS NOT NULL LIMIT 1'))!;
    // The OR yields a row once even when the user both made and handles it; the page shows the
    // newest 50.
    const want = await db.column<number>('SELECT id FROM recommendations WHERE user_id = ? OR handle_user_id = ? ORDER BY id DESC', adviser, adviser);
    const detail = (await admin.get<ConsoleUserDetail>(`/users/${adviser}`)).body;
    expect(detail.recommendations.map((r) => r.id)).toEqual(want.slice(0, 50));
    expect(want.length).toBeGreaterThan(0);
  });
});
