/*
 * Fills the news section: the clip, categories, articles, readers, comments and likes, and then
 * the referrer's own activity. It relies on rows that already exist, namely the estates and the
 * two demo accounts. Articles are inserted by age, and their ids are kept in the same order as the
 * sorted data, so the later loops pair the two by index. Numbers and dates come from that index
 * and one clock reading, not from chance.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context } from '../../context';
import { demoPasswordHash } from './demo';
import { insertUser } from '../../services/users';
import { DEMO_ESTATES } from './20-estates.data';
import { ARTICLES, CATEGORIES, COMMENTS, LEADS, READERS, type DemoArticle } from './40-cms.data';
import { coverSvg, illustrationSvg } from './40-cms.pictures';

const DAY = 86_400;
/**
 * Resolved against this module, not the working directory, so the clip has to lie beside it
 * wherever the seed runs.
 */
const CLIP = fileURLToPath(new URL('./40-cms.clip.webm', import.meta.url));

/**
 * The picture matters only for articles whose extra is an illustration; others pass an empty
 * string that is never used.
 */
function body(a: DemoArticle, picture: string): string {
  const parts = [`<p>${LEADS[a.category]}</p>`, `<h3>${a.title}</h3>`];
  parts.push(
    '<p>从近期的走访来看，购房者更看重<strong>通勤、教育与社区品质</strong>，价格之外的因素在决策中的分量越来越重。</p>',
    '<ul><li>先确定预算与首付比例，再圈定区域；</li><li>实地看房至少两次，分别在工作日和周末；</li><li>签约前核对“五证”与合同条款。</li></ul>',
  );
  if (a.extra === 'table') {
    parts.push(
      '<table><thead><tr><th>项目</th><th>上月</th><th>本月</th></tr></thead><tbody>' +
        '<tr><td>成交套数</td><td>1,820</td><td>2,140</td></tr><tr><td>成交均价（元/㎡）</td><td>13,600</td><td>13,750</td></tr>' +
        '<tr><td>平均去化周期（月）</td><td>14.2</td><td>12.8</td></tr></tbody></table>',
      '<p style="text-align: right; color: #666666;">数据来源：栖桥研究院整理，仅供参考</p>',
    );
  }
  if (a.extra === 'picture') parts.push(`<p style="text-align: center;"><img src="${picture}" alt=""></p>`);
  if (a.extra === 'link') parts.push('<p>想了解更多，可以阅读 <a href="https://www.example.com/guide">完整的指南</a>（将在浏览器中打开）。</p>');
  parts.push('<ol><li>关注楼盘的交付标准；</li><li>留意物业服务与收费；</li><li>有疑问随时咨询栖桥通的置业顾问。</li></ol>');
  parts.push('<p style="color: #910000;">以上内容仅供参考，具体以各项目公示信息为准。</p>');
  return parts.join('\n');
}

/** Categories, thirty articles, the top list, readers' comments and likes, and the referrer's records. */
export async function seed(ctx: Context): Promise<void> {
  const { db, pictures, uploadsDir } = ctx;
  const now = ctx.seconds();

  // The folder must exist before the copy. With the recursive option, missing parents are created
  // and an existing folder is no error.
  mkdirSync(join(uploadsDir, 'demo/cms'), { recursive: true });
  copyFileSync(CLIP, join(uploadsDir, 'demo/cms/clip.webm'));
  const clip = '/uploads/demo/cms/clip.webm';

  const addCategory = 'INSERT INTO cms_categories (name, sort) VALUES (?, ?) RETURNING id';
  const categoryId = new Map<string, number>();
  for (const [i, name] of CATEGORIES.entries()) categoryId.set(name, (await db.value<number>(addCategory, name, i))!);

  // Projects are stored without their slug, so the way to the id goes through the title in the
  // estate data. An unknown slug or an estate not yet inserted gives null, which leaves the
  // article unlinked.
  const estateId = async (slug: string) => {
    const title = DEMO_ESTATES.find((e) => e.slug === slug)?.title;
    return title ? (((await db.value('SELECT id FROM projects WHERE title = ?', title)) as number | undefined) ?? null) : null;
  };

  const addArticle = `INSERT INTO cms_articles (category_id, title, image, video, content, author, project_id, views, switch, top_sort, created_at, updated_at)
     VALUES (@category, @title, @image, @video, @content, @author, @project, @views, @switch, @top, @at, @at)
     RETURNING id`;
  // Oldest first, so that the newest article has the highest id.
  const ordered = [...ARTICLES].sort((a, b) => b.age - a.age);
  const ids: number[] = [];
  // Here n is the place by age, with 0 the oldest. It also names the picture files, so covers are
  // tied to places and not to titles.
  for (const [n, a] of ordered.entries()) {
    const kind = CATEGORIES.indexOf(a.category);
    const cover = a.bare ? '' : pictures.jpeg(`cms/cover-${n}`, coverSvg(kind, n, a.category));
    const picture = a.extra === 'picture' ? pictures.jpeg(`cms/body-${n}`, illustrationSvg(n, a.title.slice(0, 16))) : '';
    ids.push(
      (await db.value<number>(addArticle, {
        category: categoryId.get(a.category)!,
        title: a.title,
        image: cover,
        video: a.video ? clip : '',
        content: body(a, picture),
        author: a.author,
        project: a.estate ? await estateId(a.estate) : null,
        views: a.views,
        switch: a.hidden ? 1 : 0,
        top: a.top ?? null,
        at: now - a.age * DAY - n * 1800,
      }))!,
    );
  }

  // Made once and shared by the readers.
  const hash = demoPasswordHash(ctx);
  const readers: number[] = [];
  for (const r of READERS) {
    readers.push(
      await insertUser(ctx, {
        username: r.username,
        nickname: r.nickname,
        passwordHash: hash,
        avatar: pictures.avatar(`avatars/${r.username}`, { hue: r.hue }),
      }),
    );
  }
  const userOf = async (mobile: string) => (await db.value('SELECT id FROM users WHERE mobile = ?', mobile)) as number;
  const referrer = await userOf('13800000001');
  const adviser = await userOf('13800000002');
  // Four readers and the adviser. The referrer is left out, since his records are written
  // separately below.
  const writers = [...readers, adviser];

  const addReview = 'INSERT INTO cms_reviews (article_id, user_id, text, created_at) VALUES (?, ?, ?, ?) RETURNING id';
  // A repeated like is skipped instead of stopping the seed.
  const like = 'INSERT INTO cms_likes (user_id, model, fid, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING';
  for (const [n, id] of ids.entries()) {
    const a = ordered[n];
    const published = now - a.age * DAY;
    // Busier articles draw more comments; one in four draws none.
    const count = n % 4 === 3 ? 0 : 1 + ((n * 7) % 6) + (a.top ? 6 : 0);
    // The count is 0 for places 3, 7, 11 and so on. Otherwise place 2 gets 1 + 14 % 6 = 3, and
    // place 0, which is in the top list, gets 1 + 0 + 6 = 7.
    for (let k = 0; k < count; k++) {
      const writer = writers[(n + k) % writers.length];
      // The gap between comments is one to five hours, depending on the article: at place 2 it is
      // three hours, so comments follow 3, 6 and 9 hours after publication.
      const review = (await db.value<number>(addReview, id, writer, COMMENTS[(n * 3 + k) % COMMENTS.length], published + (k + 1) * 3600 * (1 + (n % 5))))!;
      // A comment gets 0 to 3 likes. The offset j + 1 stays below the five writers, so nobody
      // likes their own comment.
      for (let j = 0; j < (k * 3 + n) % 4; j++) await db.run(like, writers[(n + k + j + 1) % writers.length], 'reviews', review, published + DAY);
    }
    // Gives one to five likes from different writers; place 4 gets all five.
    for (let j = 0; j < 1 + (n % writers.length); j++) await db.run(like, writers[j], 'c', id, published + DAY);
  }

  // The referrer's own traces: a few comments, likes, collections (one of an estate) and footprints.
  const newest = [...ids].reverse();
  // Position k pairs the three articles with the three texts, so the slice must not outgrow the
  // list.
  for (const [k, id] of newest.slice(2, 5).entries()) {
    await db.run(addReview, id, referrer, ['很有用，已转发给朋友。', '周末就去现场看看。', '请问有团购优惠吗？'][k], now - (k + 1) * DAY);
  }
  for (const id of newest.slice(1, 6)) await db.run(like, referrer, 'c', id, now - DAY);
  const collect = 'INSERT INTO cms_collects (user_id, mode, fid, updated_at) VALUES (?, ?, ?, ?)';
  for (const [k, id] of newest.slice(3, 6).entries()) await db.run(collect, referrer, 'cms', id, now - (k + 2) * DAY);
  const flagship = await estateId('zhengdong-one');
  // Skipped when the flagship estate wasn't found.
  if (flagship) await db.run(collect, referrer, 'projectinfo', flagship, now - DAY);
  const visit = 'INSERT INTO cms_footprints (user_id, model, fid, updated_at) VALUES (?, ?, ?, ?)';
  await db.run(visit, referrer, 'custom', 101, now - 9 * DAY);
  // Reversed so that visits are inserted oldest first: the ninth newest article was seen 8 days
  // ago and the fourth newest 3 days ago. The visit above, 9 days back, stays the earliest.
  for (const [k, id] of newest.slice(3, 9).reverse().entries()) await db.run(visit, referrer, 'cms', id, now - (8 - k) * DAY);
}
