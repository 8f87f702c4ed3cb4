// The demo news: categories, articles with their kind of body, and the readers who comment.

export const CATEGORIES = ['楼市资讯', '购房指南', '政策解读', '装修家居', '栖桥动态'] as const;
/**
 * Derived from the list, so a new name there is a compile error in LEADS until it has a lead
 * paragraph. The order counts as well: the position is stored as the category's sort and picks the
 * motif and base hue of the covers, so a sixth category also needs a hue in coverSvg.
 */
export type Category = (typeof CATEGORIES)[number];

/**
 * One article as written by hand; the seed derives the rest. A missing optional field becomes an
 * empty string for the cover and the video, null for the estate and the top place, and 0 for the
 * switch. Because extra holds a single value, a body can't have both a table and an illustration.
 */
export interface DemoArticle {
  /**
   * Also repeated as the heading inside the body, where it is inserted as HTML, and cut to 16
   * characters for the caption of an illustration.
   */
  title: string;
  /**
   * Decides the lead paragraph, the cover's motif and the label printed on the cover, besides the
   * category row.
   */
  category: Category;
  /**
   * Plain text stored with the article; it isn't linked to a user account.
   */
  author: string;
  /** Days before the seed's clock. */
  age: number;
  /**
   * A starting figure copied to the row. The numbers of seeded comments and likes don't follow
   * from it, but from the article's place by age and whether it has a top place.
   */
  views: number;
  /** No cover picture. */
  bare?: boolean;
  /** Carries the demo clip. */
  video?: boolean;
  /** Slug of the estate it is about (20-estates.data.ts). */
  estate?: string;
  /** Kept out of the list's cards. */
  hidden?: boolean;
  /** Place in the top list. */
  top?: number;
  /** The body's extra: a table, an illustration or an outside link. */
  extra?: 'table' | 'picture' | 'link';
}

/**
 * The order here is free, since the seed sorts by age, oldest first. The place after sorting feeds
 * the cover's hue, the comment count and the choice of commenters, so changing one age can alter
 * neighbouring articles too. An estate slug that isn't found gives an article without an estate,
 * not an error.
 */
export const ARTICLES: DemoArticle[] = [
  { title: '五月郑州新房成交回暖，改善型需求占比过半', category: '楼市资讯', author: '栖桥研究院', age: 58, views: 2310, extra: 'table', top: 1 },
  {
    title: '地铁 12 号线沿线楼盘一览：通勤半小时的家',
    category: '楼市资讯',
    author: '栖桥研究院',
    age: 55,
    views: 1760,
    estate: 'zhengdong-one',
    extra: 'picture',
  },
  { title: '二手房挂牌量连续三月下降，买方议价空间收窄', category: '楼市资讯', author: '市场观察', age: 52, views: 980 },
  { title: '洛阳楼市半年报：刚需盘去化速度领跑', category: '楼市资讯', author: '市场观察', age: 49, views: 640, estate: 'luoyang-peony', bare: true },
  {
    title: '文旅地产新热点：山居度假产品受年轻人青睐',
    category: '楼市资讯',
    author: '栖桥研究院',
    age: 46,
    views: 1215,
    estate: 'laojun-retreat',
    video: true,
  },
  { title: '一线城市核心区土地成交溢价率回落', category: '楼市资讯', author: '市场观察', age: 43, views: 530 },
  { title: '滨江板块新盘入市，江景大平层备受关注', category: '楼市资讯', author: '栖桥研究院', age: 40, views: 1890, estate: 'shanghai-riverside', top: 3 },
  { title: '租金回报率怎么看？写给第一次投资的你', category: '楼市资讯', author: '理财小栖', age: 37, views: 720, bare: true },
  { title: '城市更新加速，老城区哪些片区值得留意', category: '楼市资讯', author: '市场观察', age: 34, views: 455 },
  { title: '三亚海棠湾度假公寓：托管收益实测', category: '楼市资讯', author: '栖桥研究院', age: 31, views: 1320, estate: 'sanya-haitang', video: true },
  { title: '本周内部通报：一则已撤下的旧稿', category: '楼市资讯', author: '编辑部', age: 29, views: 12, hidden: true },
  { title: '夏季看房指南：这些细节雨天更容易看出来', category: '楼市资讯', author: '看房小分队', age: 27, views: 860, extra: 'link' },
  { title: '首次购房全流程：从看房到拿证的十个步骤', category: '购房指南', author: '置业顾问 李安居', age: 57, views: 3120, extra: 'table', top: 2 },
  { title: '公积金贷款与商业贷款怎么选', category: '购房指南', author: '理财小栖', age: 48, views: 1480 },
  { title: '看样板间时，最该问销售的五个问题', category: '购房指南', author: '看房小分队', age: 39, views: 930, estate: 'longhu-bay', extra: 'picture' },
  { title: '定金、订金和诚意金，一字之差区别很大', category: '购房指南', author: '法务小栖', age: 30, views: 1105, bare: true },
  { title: '户型图怎么读：采光、动线与得房率', category: '购房指南', author: '看房小分队', age: 21, views: 770, extra: 'picture' },
  { title: '推荐好友买房，佣金多久能到账？', category: '购房指南', author: '栖桥客服', age: 12, views: 2050, top: 4 },
  { title: '购房契税新规解读：首套与二套的差别', category: '政策解读', author: '法务小栖', age: 54, views: 1650, extra: 'table' },
  { title: '多地放宽落户条件，对购房资格有何影响', category: '政策解读', author: '政策研究室', age: 44, views: 890 },
  { title: '住房公积金缴存基数调整，月供能省多少', category: '政策解读', author: '理财小栖', age: 33, views: 1010, bare: true },
  { title: '预售资金监管升级，买新房更安心了', category: '政策解读', author: '政策研究室', age: 24, views: 640 },
  { title: '以旧换新补贴怎么领？一文看懂申请条件', category: '政策解读', author: '政策研究室', age: 15, views: 1375, extra: 'link' },
  { title: '小户型也能住得宽敞：收纳设计六法', category: '装修家居', author: '家居生活', age: 50, views: 1180, extra: 'picture' },
  { title: '精装房收房验房清单，照着查不吃亏', category: '装修家居', author: '家居生活', age: 36, views: 1540, estate: 'beijing-wangjing', extra: 'table' },
  { title: '新房甲醛多久能散？通风与检测的正确做法', category: '装修家居', author: '家居生活', age: 18, views: 920 },
  { title: '新中式园林里的家：登封樾府实景探访', category: '装修家居', author: '看房小分队', age: 9, views: 430, estate: 'dengfeng-grove', video: true },
  { title: '栖桥通 1.4 版上线：资讯评论与收藏来了', category: '栖桥动态', author: '栖桥通运营', age: 7, views: 2680, video: true },
  { title: '金秋看房季报名开启，周末专车接送', category: '栖桥动态', author: '栖桥通运营', age: 4, views: 1190, extra: 'picture' },
  { title: '推荐达人榜出炉：本季度十位推荐之星', category: '栖桥动态', author: '栖桥通运营', age: 1, views: 760, bare: true },
];

/** Readers who comment besides the demo accounts. */
export const READERS = [
  { username: 'reader-wang', nickname: '郑州老王', hue: 30 },
  { username: 'reader-liu', nickname: '看房小刘', hue: 260 },
  { username: 'reader-cat', nickname: '安家的猫', hue: 320 },
  { username: 'reader-new', nickname: '置业新人', hue: 100 },
];

/**
 * Taken in turn, starting three texts further on for each next article: article 4 begins at 12 %
 * 10 = 2, the question about the month of the data. The list can grow or shrink freely, but an
 * article with more comments than there are texts would repeat some.
 */
export const COMMENTS = [
  '写得很实在，收藏了慢慢看。',
  '上周刚去看过，和文章说的差不多。',
  '请问这个数据是哪个月的？',
  '有没有更详细的户型介绍？',
  '转给家里人看看，正在纠结买哪里。',
  '通勤时间确实是第一位的。',
  '期待后续的跟进报道。',
  '这个角度以前没想过，受教了。',
  '价格还是有点高，再观望一下。',
  '顾问讲解很耐心，推荐！',
];

/** The lead paragraphs every article opens with, by category. */
export const LEADS: Record<Category, string> = {
  楼市资讯: '栖桥研究院持续跟踪各城市新房与二手房市场，以下是本期的主要观察。',
  购房指南: '买房是大事，多了解一步，就少走一段弯路。本文整理了置业顾问最常被问到的问题。',
  政策解读: '政策变化直接关系到每一位购房人的成本与资格，我们把要点整理如下。',
  装修家居: '房子买到手，住得舒服才是真。本期聊聊居住中的那些细节。',
  栖桥动态: '栖桥通的新消息，第一时间告诉您。',
};
