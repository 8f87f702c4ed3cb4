/*
 * Fills page_inits with the banners and texts of three routes, then single_pages with four HTML
 * pages. Both kinds of row carry the same timestamp. The two tables are tied together by links:
 * some banners open a single page by its id, so the ids here are fixed by hand and not left to the
 * database.
 */
import type { Banner } from '../../../wire';
import type { Context } from '../../context';

/** Banners of the home page, the news tab and the brochure page, and the four single pages. */
export async function seed(ctx: Context): Promise<void> {
  const { db, pictures } = ctx;
  const now = ctx.seconds();
  const setUp = 'INSERT INTO page_inits (route, slide, content, updated_at) VALUES (?, ?, ?, ?)';
  // Stores both lists as JSON text and wraps each string in an object, so ['a'] is saved as
  // [{"content":"a"}]. An empty list is saved as [], not as null.
  const page = async (route: string, slide: Banner[], content: string[]) =>
    await db.run(setUp, route, JSON.stringify(slide), JSON.stringify(content.map((c) => ({ content: c }))), now);

  // The third banner links to id=106, which is the single page with the referral rules; changing
  // either id alone breaks the link.
  await page(
    'pages/index/index',
    [
      {
        image: pictures.banner('banners/index-1', { title: '推荐好房 佣金到手', subtitle: '把好房子介绍给身边的朋友', hue: 0, variant: 1, height: 340 }),
        url: '/pages/recommend/recommend',
      },
      { image: pictures.banner('banners/index-2', { title: '金秋看房季', subtitle: '热门楼盘 周末专车接送看房', hue: 24, variant: 2, height: 340 }), url: '' },
      {
        image: pictures.banner('banners/index-3', { title: '推荐须知', subtitle: '三分钟了解推荐规则与佣金结算', hue: 350, variant: 3, height: 340 }),
        url: '/pages/cms/custom?id=106&title=推荐须知',
      },
    ],
    ['<p style="width: 100%;">栖桥通：身边人的买房顾问，每一次推荐都有回报。</p>'],
  );
  // This route has banners but no text, so its content is []. Its second banner opens single page
  // 102.
  await page(
    'pages/cms/index',
    [
      { image: pictures.banner('banners/cms-1', { title: '楼市热点', subtitle: '每天三分钟，读懂身边楼市', hue: 200, variant: 1 }), url: '' },
      {
        image: pictures.banner('banners/cms-2', { title: '关于栖桥通', subtitle: '认识我们的平台与服务', hue: 220, variant: 2 }),
        url: '/pages/cms/custom?id=102&title=关于我们',
      },
    ],
    [],
  );
  await page(
    'BasePackage/pages/project-info/index',
    [
      { image: pictures.banner('banners/project-1', { title: '楼书信息', subtitle: '户型、配套、交通一册看全', hue: 150, variant: 1 }), url: '' },
      { image: pictures.banner('banners/project-2', { title: '样板间开放', subtitle: '预约参观 现场有礼', hue: 170, variant: 2 }), url: '' },
    ],
    ['<p style="width: 100%;">楼书资料仅供参考，具体以政府批准文件及买卖合同为准。</p>'],
  );

  const single = 'INSERT INTO single_pages (id, title, content, updated_at) VALUES (?, ?, ?, ?)';
  // SINGLE_PAGES is declared further down, which works because this line runs when seed is called,
  // after the whole module has loaded.
  for (const [id, title, content] of SINGLE_PAGES) await db.run(single, id, title, content, now);
}

/**
 * Each entry is id, title, HTML content, in the order the insert above binds them. The ids need
 * not be consecutive, but they must be unique and keep matching the banner links.
 */
const SINGLE_PAGES: [number, string, string][] = [
  [
    100,
    '用户协议',
    `<h3>栖桥通用户协议</h3>
<p>欢迎使用栖桥通。请您在注册和使用前仔细阅读本协议；您登录或使用本平台，即表示已阅读并同意本协议的全部内容。</p>
<h4>一、账号</h4>
<p>1. 您应以本人手机号注册，并对账号下的一切行为负责。</p>
<p>2. 请妥善保管密码，不要把账号转借他人；发现账号被盗用时，请立即修改密码并联系客服。</p>
<h4>二、推荐与佣金</h4>
<p>1. 您推荐的客户须为真实购房意向人，并已同意您向平台提供其姓名和电话。</p>
<p>2. 同一客户以最先有效登记的推荐为准；佣金在客户签约并经项目确认后结算，具体以各项目公布的规则为准。</p>
<p>3. 提现前须完成实名认证，佣金只能提现到本人名下的银行卡。</p>
<h4>三、个人信息</h4>
<p>我们只为提供服务所需收集和使用您的信息，未经您同意不会向第三方提供，法律法规另有规定的除外。</p>
<h4>四、禁止行为</h4>
<p>不得虚假推荐、恶意刷单，不得发布违法或侵犯他人权益的内容。违反者，平台有权取消其佣金与积分并停用账号。</p>
<h4>五、其他</h4>
<p>本协议可能随业务调整而更新，更新后将在平台公布。如有疑问，请通过“联系我们”页面与我们沟通。</p>`,
  ],
  [
    101,
    '联系我们',
    `<h3>联系我们</h3>
<p>客服热线：400-000-0000（每日 9:00–18:00）</p>
<p>客服邮箱：service@qiqiaotong.example</p>
<p>公司地址：河南省郑州市金水区栖桥路 1 号栖桥大厦 18 层</p>
<p>合作洽谈：请在工作时间致电客服热线，注明“渠道合作”。</p>`,
  ],
  [
    102,
    '关于我们',
    `<h3>关于栖桥通</h3>
<p>栖桥通是集团面向大众的置业推荐与营销平台。您可以在这里浏览集团在售楼盘，把合适的房子推荐给身边有需要的朋友，并随时查看推荐进度。</p>
<p>客户成交后，您将获得相应的佣金与积分：佣金可提现到本人银行卡，积分可在积分商城兑换礼品。</p>
<p>我们相信，最好的房子值得由最信任的人推荐。</p>`,
  ],
  [
    106,
    '推荐须知',
    `<h3>推荐须知</h3>
<p>1. 请在征得客户同意后再提交推荐，并如实填写客户姓名与手机号。</p>
<p>2. 同一客户在同一楼盘只能被推荐一次，以最先提交且有效的推荐为准。</p>
<p>3. 推荐提交后，置业顾问会尽快与客户联系；您可以在“我的推荐”中查看进度。</p>
<p>4. 客户签约并经项目确认后，佣金计入您的账户，具体金额以项目公布的规则为准。</p>
<p>5. 如发现虚假推荐，平台将取消相应佣金。</p>`,
  ],
];
