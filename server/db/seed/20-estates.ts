/*
 * Fills the database with the demo estates and what hangs on them: album categories, shared
 * photos, a second adviser, albums, staff and a promotion. Categories, pictures and advisers are
 * prepared first because the rows written for an estate refer to them. The main loop then inserts
 * an estate, keeps its id under its slug, and uses that id for its albums and advisers. The
 * promotion comes last, as its link needs the flagship's id.
 */
import type { Context } from '../../context';
import { demoPasswordHash } from './demo';
import { insertUser } from '../../services/users';
import { qrRaster } from '../../modules/wechat/wxcode';
import { ALBUM_CATEGORIES, DEMO_ESTATES, type DemoEstate } from './20-estates.data';
import { photoSvg, posterSvg } from './20-estates.pictures';

const DAY = 86_400;
/** Photos per album; the flagship's three albums hold 4, 5 and 6. */
const ALBUM_SIZES = [4, 5, 6, 3, 2];
/**
 * Must match a slug in DEMO_ESTATES: it selects the fixed album layout and supplies the id in the
 * promotion's link.
 */
const FLAGSHIP = 'zhengdong-one';

function richTexts(e: DemoEstate) {
  // Keeps the address up to its first 省 or 市, so an address starting 河南省郑州市 gives 河南省. With
  // neither character the pattern doesn't match and the whole address is used.
  const city = e.address.replace(/^(.+?[省市]).*$/, '$1');
  return {
    around: `<p>${e.title}位于${e.address}，周边生活配套成熟。</p><ul><li>交通：距地铁站步行约 8 分钟，多条公交线路直达。</li><li>教育：社区内配建幼儿园，周边 2 公里内有小学与初中。</li><li>商业：邻近大型购物中心与社区菜市场。</li><li>医疗：3 公里内有三甲医院。</li></ul>`,
    introduction: `<p><strong>${e.title}</strong>是栖桥集团在${city}的${e.type === '文旅项目' ? '文旅度假' : '品质住宅'}项目，${e.labels.split(',').join('、')}。</p><p>项目规划建筑面积约 26 万平方米，容积率 2.2，绿化率 35%，主力户型 89–143 平方米。</p>`,
    discount: `<p>即日起至本月底，认购即享总房款 <strong>98 折</strong>优惠；通过栖桥通推荐成交的客户，另享物业费一年减免。</p><p>优惠以销售现场公示为准。</p>`,
    bank: `<p>订房定金：每套 20000 元，可通过微信支付在线缴纳。</p><p>首付比例与贷款政策以合作银行审批为准；公积金贷款请咨询置业顾问。</p>`,
  };
}

export async function seed(ctx: Context): Promise<void> {
  const { db, pictures } = ctx;
  // Read once, so that the dates below count back from the same moment.
  const now = ctx.seconds();

  const category = 'INSERT INTO album_categories (name) VALUES (?) RETURNING id';
  // Ids are pushed in the order of ALBUM_CATEGORIES, as are the photo lists, so one index c finds
  // both the category and its drawings.
  const categories: number[] = [];
  for (const name of ALBUM_CATEGORIES) categories.push((await db.value<number>(category, name))!);

  // Album photos are shared between estates: five categories of six drawings each.
  const photos = ALBUM_CATEGORIES.map((name, c) =>
    Array.from({ length: 6 }, (_, n) => pictures.jpeg(`estates/albums/${c}-${n}`, photoSvg(c, n, c * 47 + n * 9, `${name} ${n + 1}`))),
  );
  const official = pictures.png('estates/official-qr', qrRaster('栖桥通公众号：关注了解更多好房信息'));

  // Looked up, not created here: this account has to exist before the estates are seeded,
  // otherwise they get no first adviser.
  const adviser = (await db.value("SELECT id FROM users WHERE mobile = '13800000002'")) as number | undefined;
  const second = await insertUser(ctx, {
    username: 'adviser2',
    mobile: '13800000021',
    nickname: '赵置业',
    passwordHash: demoPasswordHash(ctx),
    avatar: pictures.avatar('avatars/adviser2', { hue: 260 }),
    bio: '置业顾问，熟悉文旅度假项目',
    gender: 0,
    groupId: 2,
  });

  const project = `INSERT INTO projects (title, type, areacode, labels, image, slider_images, price, phone, poster, qr, address, latitude, longitude,
       around, introduction, discount, bank, is_order, is_top, views, likes, reviews, switch, created_at)
     VALUES (@title, @type, @areacode, @labels, @image, @slider_images, @price, @phone, @poster, @qr, @address, @latitude, @longitude,
       @around, @introduction, @discount, @bank, @is_order, @is_top, @views, @likes, @reviews, @switch, @created_at)
     RETURNING id`;
  const album = 'INSERT INTO project_albums (project_id, category_id, images, sort) VALUES (?, ?, ?, ?)';
  const staff = 'INSERT INTO project_advisers (project_id, user_id, sort) VALUES (?, ?, ?)';

  // Inserted oldest first, so that ids grow with the entry date.
  const estates = [...DEMO_ESTATES].sort((a, b) => b.age - a.age);
  const ids = new Map<string, number>();
  // The index is the place in the order of age, not in the data file. Changing an estate's age can
  // therefore change its albums and whether it gets the second adviser.
  for (const [index, e] of estates.entries()) {
    const banner = (n: number, subtitle: string) =>
      pictures.banner(`estates/${e.slug}-${n}`, { title: e.title, subtitle, hue: e.hue, variant: n, height: 420 });
    const image = banner(0, e.labels.split(',').join(' · '));
    // The cover doubles as the first slide. The list is stored as one comma-separated string, so a
    // picture path must not contain a comma.
    const slides = [image, banner(1, `参考均价 ${e.price}`), banner(2, e.address.slice(0, 16))];
    const id = (await db.value<number>(project, {
      title: e.title,
      type: e.type,
      areacode: e.areacode,
      labels: e.labels,
      image,
      slider_images: slides.join(','),
      price: e.price,
      phone: e.phone,
      poster: e.poster ? pictures.jpeg(`estates/${e.slug}-poster`, posterSvg(e.title, e.labels, e.price, e.hue)) : '',
      qr: e.qr ? official : '',
      address: e.address,
      latitude: e.latitude,
      longitude: e.longitude,
      ...richTexts(e),
      is_order: e.order ? 1 : 0,
      is_top: e.top ? 1 : 0,
      views: e.views,
      likes: e.likes,
      reviews: e.reviews,
      switch: e.hidden ? 1 : 0,
      created_at: now - e.age * DAY,
    }))!;
    ids.set(e.slug, id);
    // Three albums each; some estates show a fourth.
    const flagship = e.slug === FLAGSHIP;
    // Positions 0, 3, 6 and so on get the fourth album, unless the flagship stands there.
    const count = !flagship && index % 3 === 0 ? 4 : 3;
    for (let a = 0; a < count; a++) {
      // Other estates start at a category that moves with their position. With five categories,
      // index 4 takes categories 4, 0 and 1 with 2, 4 and 5 photos. At most four consecutive steps
      // are taken, so no category comes twice in an estate.
      const c = flagship ? a : (a + index) % ALBUM_CATEGORIES.length;
      const size = flagship ? ALBUM_SIZES[a] : ALBUM_SIZES[(a + index) % ALBUM_SIZES.length];
      await db.run(album, id, categories[c], photos[c].slice(0, size).join(','), a);
    }
    // The demo adviser serves every estate and comes first; culture-and-tourism estates have a second.
    if (adviser) await db.run(staff, id, adviser, 0);
    // Every fourth position gets the second adviser too, whatever the estate's type. Sort 1 puts
    // her after the first adviser's 0.
    if (e.type === '文旅项目' || index % 4 === 0) await db.run(staff, id, second, 1);
  }

  await db.run(
    'INSERT INTO hot_activities (image, url, status, sort) VALUES (?, ?, 1, 0)',
    pictures.banner('banners/hot-activity', { title: '金秋看房季', subtitle: '郑东壹号院 认购享 98 折', hue: 12, variant: 4 }),
    '/pages/estate-details/estate-details?id=' + ids.get(FLAGSHIP),
  );
  await db.run('INSERT INTO activity_configs (code, status, url, updated_at) VALUES (?, 1, ?, ?)', 'shouloubu', '/activity/lottery.html', now);
}
