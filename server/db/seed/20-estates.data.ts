/*
 * Holds plain data and no logic: the eighteen demo estates and the album category names. Each
 * entry is checked against DemoEstate when the code is type-checked. Optional flags are left out
 * when they don't apply, so a missing flag reads as false.
 */
import type { EstateType } from '../../../wire/projectinfo';

/** The demo estates: both types, in several provinces, most of them in Henan. */
export interface DemoEstate {
  /**
   * Short ASCII name for the estate, different for each entry; keep it unique when adding one.
   */
  slug: string;
  title: string;
  /**
   * One of the two values named R and T below; thirteen entries use R and five use T.
   */
  type: EstateType;
  /** GB/T 2260 district code. */
  areacode: string;
  /**
   * Several labels in one string, separated by ASCII commas without spaces: '湖景洋房,低密社区' holds two.
   * A comma inside a label would split it.
   */
  labels: string;
  /**
   * Display text with its unit, as in '9800元/㎡', so it can't be compared or sorted as a number
   * without parsing.
   */
  price: string;
  /**
   * A string, because the leading zero of the dialling code and the hyphen would not survive as a
   * number.
   */
  phone: string;
  /**
   * Names the same district as areacode, for example 金水区 with 410105, so change the two together.
   */
  address: string;
  /**
   * Decimal degrees kept as text with six places. As a number, '34.772500' would lose its trailing
   * zeros.
   */
  latitude: string;
  /**
   * Same form as latitude. In this list longitudes run from about 100 to 122 and latitudes from
   * about 18 to 40, so a swapped pair is easy to spot.
   */
  longitude: string;
  /**
   * A colour angle in degrees, from 0 to 330 in this list; 0 is a real value (red), so don't test
   * it for truthiness to see whether it is set.
   */
  hue: number;
  /** Featured on the home page. */
  top?: boolean;
  /** Units can be subscribed to. */
  order?: boolean;
  /** Has poster artwork. */
  poster?: boolean;
  /** Has an official-account code. */
  qr?: boolean;
  /** Days before the demo's start when the estate was entered; newer estates list first. */
  age: number;
  /**
   * Starting figures, not limits. In each entry views exceed likes and likes exceed reviews, which
   * keeps the numbers believable; keep that order in new entries.
   */
  views: number;
  likes: number;
  /**
   * A count, not the reviews themselves. Zero is valid: dengfeng-grove has none.
   */
  reviews: number;
  /** Left out of the brochure list. */
  hidden?: boolean;
}

/**
 * Short names that keep the rows below readable. The annotation makes the type checker reject a
 * string that EstateType does not include.
 */
const R: EstateType = '住宅项目';
const T: EstateType = '文旅项目';

/**
 * Ages fall from 300 to 80 down the list, so the last entry is the newest and comes first wherever
 * newer estates list first. The flags cover different cases: zhengdong-one has top, order, poster
 * and qr all set, kaifeng-songdu has none of them, and nanyang-wolong is the one hidden estate.
 * Removing one of these entries can leave a case without an example.
 */
export const DEMO_ESTATES: DemoEstate[] = [
  { slug: 'zhengdong-one', title: '栖桥·郑东壹号院', type: R, areacode: '410105', labels: '精装交付,地铁口,品牌物业', price: '16800元/㎡', phone: '0371-60000001', address: '河南省郑州市金水区如意东路与商务外环交叉口', latitude: '34.772500', longitude: '113.732000', hue: 0, top: true, order: true, poster: true, qr: true, age: 300, views: 1280, likes: 96, reviews: 18 },
  { slug: 'longhu-bay', title: '栖桥·龙湖湾', type: R, areacode: '410103', labels: '湖景洋房,低密社区', price: '14500元/㎡', phone: '0371-60000002', address: '河南省郑州市二七区大学南路与南三环交叉口', latitude: '34.706000', longitude: '113.645000', hue: 200, top: true, poster: true, age: 280, views: 860, likes: 54, reviews: 9 },
  { slug: 'songshan-mansion', title: '栖桥·嵩山府', type: R, areacode: '410102', labels: '学区房,近地铁,现房', price: '13200元/㎡', phone: '0371-60000003', address: '河南省郑州市中原区建设西路与西三环交叉口', latitude: '34.757000', longitude: '113.590000', hue: 30, order: true, qr: true, age: 260, views: 640, likes: 33, reviews: 4 },
  { slug: 'luoyang-peony', title: '栖桥·洛阳牡丹城', type: R, areacode: '410305', labels: '刚需首选,公园旁', price: '9800元/㎡', phone: '0379-60000004', address: '河南省洛阳市涧西区南昌路与丽新路交叉口', latitude: '34.657000', longitude: '112.395000', hue: 330, top: true, poster: true, age: 240, views: 520, likes: 28, reviews: 6 },
  { slug: 'kaifeng-songdu', title: '栖桥·开封宋都苑', type: R, areacode: '410202', labels: '古城风貌,低总价', price: '8600元/㎡', phone: '0371-60000005', address: '河南省开封市龙亭区宋都御街北段', latitude: '34.807000', longitude: '114.350000', hue: 40, age: 220, views: 310, likes: 12, reviews: 2 },
  { slug: 'nanyang-wolong', title: '栖桥·南阳卧龙湾', type: R, areacode: '411303', labels: '滨河住宅,品牌开发商', price: '7900元/㎡', phone: '0377-60000006', address: '河南省南阳市卧龙区仲景路与滨河路交叉口', latitude: '32.990000', longitude: '112.528000', hue: 150, age: 200, views: 205, likes: 8, reviews: 1, hidden: true },
  { slug: 'laojun-retreat', title: '栖桥·老君山栖居', type: T, areacode: '410324', labels: '山居度假,康养小镇', price: '6800元/㎡', phone: '0379-60000007', address: '河南省洛阳市栾川县老君山景区北门', latitude: '33.750000', longitude: '111.640000', hue: 110, top: true, poster: true, age: 190, views: 430, likes: 41, reviews: 7 },
  { slug: 'yuntai-water-town', title: '栖桥·云台山水小镇', type: T, areacode: '410821', labels: '山水文旅,度假公寓', price: '7200元/㎡', phone: '0391-60000008', address: '河南省焦作市修武县云台山大道', latitude: '35.420000', longitude: '113.380000', hue: 170, age: 180, views: 260, likes: 19, reviews: 3 },
  { slug: 'beijing-xijing', title: '栖桥·京西润府', type: R, areacode: '110108', labels: '改善大宅,名校环绕', price: '72000元/㎡', phone: '010-60000009', address: '北京市海淀区西四环北路与闵庄路交叉口', latitude: '39.960000', longitude: '116.260000', hue: 220, poster: true, qr: true, age: 170, views: 980, likes: 77, reviews: 15 },
  { slug: 'beijing-wangjing', title: '栖桥·望京悦府', type: R, areacode: '110105', labels: '地铁口,商业配套', price: '68000元/㎡', phone: '010-60000010', address: '北京市朝阳区望京街与阜通东大街交叉口', latitude: '39.996000', longitude: '116.470000', hue: 260, order: true, age: 160, views: 740, likes: 45, reviews: 8 },
  { slug: 'shanghai-riverside', title: '栖桥·滨江天地', type: R, areacode: '310115', labels: '江景豪宅,精装交付', price: '98000元/㎡', phone: '021-60000011', address: '上海市浦东新区滨江大道与东昌路交叉口', latitude: '31.236000', longitude: '121.505000', hue: 190, top: true, age: 150, views: 1530, likes: 120, reviews: 22 },
  { slug: 'hangzhou-west-lake', title: '栖桥·西湖印', type: R, areacode: '330106', labels: '湖山景观,低密洋房', price: '56000元/㎡', phone: '0571-60000012', address: '浙江省杭州市西湖区天目山路与古墩路交叉口', latitude: '30.280000', longitude: '120.100000', hue: 140, age: 140, views: 690, likes: 52, reviews: 10 },
  { slug: 'wuhan-optics-valley', title: '栖桥·光谷未来城', type: R, areacode: '420111', labels: '科创新城,近地铁', price: '21000元/㎡', phone: '027-60000013', address: '湖北省武汉市洪山区光谷大道与高新大道交叉口', latitude: '30.480000', longitude: '114.410000', hue: 280, age: 130, views: 450, likes: 25, reviews: 5 },
  { slug: 'chengdu-park', title: '栖桥·天府公园里', type: R, areacode: '510107', labels: '公园城市,改善户型', price: '26000元/㎡', phone: '028-60000014', address: '四川省成都市武侯区天府大道北段', latitude: '30.620000', longitude: '104.060000', hue: 60, age: 120, views: 580, likes: 37, reviews: 6 },
  { slug: 'sanya-haitang', title: '栖桥·三亚海棠湾', type: T, areacode: '460202', labels: '海景度假,酒店托管', price: '45000元/㎡', phone: '0898-60000015', address: '海南省三亚市海棠区海棠北路', latitude: '18.320000', longitude: '109.740000', hue: 180, top: true, poster: true, age: 110, views: 1120, likes: 88, reviews: 14 },
  { slug: 'lijiang-snow', title: '栖桥·丽江雪山居', type: T, areacode: '530702', labels: '古城旅居,雪山景观', price: '18000元/㎡', phone: '0888-60000016', address: '云南省丽江市古城区香格里大道', latitude: '26.870000', longitude: '100.230000', hue: 90, age: 100, views: 390, likes: 30, reviews: 4 },
  { slug: 'qiandao-lake', title: '栖桥·千岛湖度假村', type: T, areacode: '330127', labels: '湖居度假,康养配套', price: '16000元/㎡', phone: '0571-60000017', address: '浙江省杭州市淳安县千岛湖镇环湖北路', latitude: '29.610000', longitude: '119.040000', hue: 210, age: 90, views: 270, likes: 16, reviews: 2 },
  { slug: 'dengfeng-grove', title: '栖桥·登封樾府', type: R, areacode: '410185', labels: '嵩山脚下,新中式园林', price: '7600元/㎡', phone: '0371-60000018', address: '河南省郑州市登封市少林大道与嵩阳路交叉口', latitude: '34.455000', longitude: '113.050000', hue: 20, age: 80, views: 150, likes: 6, reviews: 0 },
];

/** The photo album categories, in the order an estate shows them. */
export const ALBUM_CATEGORIES = ['效果图', '实景图', '样板间', '户型图', '配套图'];
