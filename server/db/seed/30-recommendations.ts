import type { ClientStage, Gender, ReviewState } from '../../../wire';
import type { Context } from '../../context';

interface Demo {
  name: string;
  gender: Gender;
  stage: ClientStage;
  state: ReviewState;
  /** Days before the seed's time. */
  daysAgo: number;
  format?: string;
  area?: string;
  layout?: string;
  focus?: string;
  remarks?: string;
  lastSix?: string;
}

// Made-up clients with made-up numbers (155 5500 ....): one in every stage, two refused, and a few
// more so that "我的推荐" has a second page. Some are older than the protection window.
const CLIENTS: Demo[] = [
  {
    name: '陈一鸣',
    gender: 'male',
    stage: '1',
    state: '0',
    daysAgo: 1,
    format: 'gaoceng,yangfang',
    area: '3,4',
    layout: '3',
    focus: 'xuequ,jiaotong',
    remarks: '周末方便看房',
  },
  { name: '刘晓雯', gender: 'female', stage: '2', state: '1', daysAgo: 3, format: 'yangfang', area: '4', layout: '3', focus: 'zhoubian' },
  { name: '赵建国', gender: 'male', stage: '3', state: '1', daysAgo: 6, format: 'bieshu', area: '6', layout: '5', focus: 'diduan,wuye', lastSix: '03251X' },
  { name: '孙佳怡', gender: 'female', stage: '4', state: '1', daysAgo: 9, format: 'gaoceng', area: '2', layout: '2', focus: 'jiaotong' },
  {
    name: '周子豪',
    gender: 'male',
    stage: '5',
    state: '1',
    daysAgo: 14,
    format: 'gaoceng',
    area: '3',
    layout: '3',
    focus: 'xuequ',
    remarks: '已交小订，等待认购',
  },
  { name: '吴梦琪', gender: 'female', stage: '6', state: '1', daysAgo: 20, format: 'yangfang', area: '5', layout: '4', focus: 'jingzhuang' },
  { name: '郑凯文', gender: 'male', stage: '7', state: '1', daysAgo: 35, format: 'gongyu', area: '1', layout: '1', focus: 'jiaotong,quyu', lastSix: '185236' },
  { name: '王思远', gender: 'male', stage: '0', state: '1', daysAgo: 25, format: 'shangpu', remarks: '客户已在别处购房' },
  { name: '黄雨桐', gender: 'female', stage: '1', state: '2', daysAgo: 4, format: 'gaoceng', area: '3', remarks: '客户已由他人推荐' },
  { name: '林浩然', gender: 'male', stage: '1', state: '2', daysAgo: 40, format: 'qita' },
  { name: '何静', gender: 'female', stage: '2', state: '0', daysAgo: 2, area: '4', layout: '3' },
  { name: '马俊杰', gender: 'male', stage: '3', state: '1', daysAgo: 11, format: 'yangfang,bieshu', focus: 'wuye' },
  { name: '许安琪', gender: 'female', stage: '1', state: '0', daysAgo: 0, focus: 'jiaofang' },
];

const day = 86400;
const ymd = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);

/**
 * Recommendations of the demo referrer, handled by the demo adviser, with the adviser's stage
 * changes, spread over the estates the adviser works on.
 */
export async function seed(ctx: Context): Promise<void> {
  const { db } = ctx;
  const id = async (mobile: string) => (await db.value('SELECT id FROM users WHERE mobile = ?', mobile)) as number | undefined;
  const referrer = await id('13800000001');
  const adviser = await id('13800000002');
  if (referrer === undefined || adviser === undefined) return;

  let estates = (await db.column('SELECT project_id FROM project_advisers WHERE user_id = ? ORDER BY project_id', adviser)) as number[];
  if (!estates.length) {
    // No estate names the demo adviser: he takes the first one, so that his clients have a home.
    const first = (await db.value('SELECT id FROM projects ORDER BY id LIMIT 1')) as number | undefined;
    if (first === undefined) return;
    await db.run('INSERT INTO project_advisers (project_id, user_id, sort) VALUES (?, ?, 0)', first, adviser);
    estates = [first];
  }

  const now = ctx.seconds();
  const insert = `INSERT INTO recommendations (user_id, project_id, p_project_id, handle_user_id, user_name, phone, phone2, last_six, gender,
       see_house_date, format, area, house_layout, focus, remarks, state, user_state, created_at, updated_at)
     VALUES (?, ?, (SELECT parent_id FROM projects WHERE id = ?), ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id`;
  const change = 'INSERT INTO recommendation_changes (recommendation_id, user_id, from_state, to_state, created_at) VALUES (?, ?, ?, ?, ?)';
  for (const [i, c] of CLIENTS.entries()) {
    const estate = estates[i % estates.length];
    const created = now - c.daysAgo * day - (i + 1) * 3600;
    const r = await db.value<number>(
      insert,
      referrer,
      estate,
      estate,
      adviser,
      c.name,
      `155550${String(1001 + i).padStart(5, '0')}`,
      c.lastSix ?? '',
      c.gender,
      ymd(created + 3 * day),
      c.format ?? '',
      c.area ?? '',
      c.layout ?? '',
      c.focus ?? '',
      c.remarks ?? '',
      c.state,
      c.stage,
      created,
      created,
    );
    // The road to the stage, one step a day; a lost client was lost after the inquiry.
    const road: ClientStage[] = c.stage === '0' ? ['2', '0'] : (['2', '3', '4', '5', '6', '7'] as ClientStage[]).filter((s) => s <= c.stage);
    let from: ClientStage = '1';
    for (const [step, to] of road.entries()) {
      await db.run(change, r!, adviser, from, to, Math.min(created + (step + 1) * day, now));
      from = to;
    }
  }
}
