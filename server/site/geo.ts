/*
 * Answers GET /geo/reverse with the province and city of the seat nearest to a coordinate. The
 * handler parses lat and lng from the query, locate measures the distance to each entry of a fixed
 * table, and a match beyond the limit is dropped. Nothing is stored or fetched, so the result
 * depends on the two numbers alone.
 */
import type { FastifyInstance } from 'fastify';

/**
 * Reverse geocoding for the app's position step: the province (and, where known, the city) of a
 * coordinate, judged by the nearest seat in the table below. Coarse near borders, which is all a
 * province choice needs; a coordinate far from every seat names nothing.
 */
type Seat = readonly [province: string, city: string, lat: number, lng: number];

/**
 * The rows leave out the province, which the map puts in front to give the same four-part shape as
 * the other seats.
 */
const HENAN: Seat[] = (
  [
    ['郑州市', 34.747, 113.625],
    ['开封市', 34.797, 114.307],
    ['洛阳市', 34.618, 112.454],
    ['平顶山市', 33.766, 113.193],
    ['安阳市', 36.098, 114.393],
    ['鹤壁市', 35.748, 114.297],
    ['新乡市', 35.303, 113.927],
    ['焦作市', 35.216, 113.242],
    ['濮阳市', 35.762, 115.029],
    ['许昌市', 34.036, 113.852],
    ['漯河市', 33.582, 114.017],
    ['三门峡市', 34.773, 111.2],
    ['南阳市', 32.991, 112.528],
    ['商丘市', 34.415, 115.656],
    ['信阳市', 32.147, 114.091],
    ['周口市', 33.626, 114.697],
    ['驻马店市', 32.98, 114.022],
    ['济源市', 35.067, 112.602],
  ] as const
).map(([city, lat, lng]) => ['河南省', city, lat, lng] as const);

/**
 * Coordinates are latitude first, then longitude, in degrees; locate reads them by position. On an
 * exact tie the earlier row wins.
 */
export const SEATS: Seat[] = [
  ...HENAN,
  ['北京市', '北京市', 39.904, 116.407],
  ['天津市', '天津市', 39.085, 117.199],
  ['上海市', '上海市', 31.23, 121.474],
  ['重庆市', '重庆市', 29.563, 106.551],
  ['河北省', '石家庄市', 38.042, 114.515],
  ['河北省', '保定市', 38.874, 115.465],
  ['河北省', '邯郸市', 36.625, 114.539],
  ['山西省', '太原市', 37.87, 112.549],
  ['山西省', '大同市', 40.077, 113.3],
  ['内蒙古自治区', '呼和浩特市', 40.842, 111.749],
  ['内蒙古自治区', '包头市', 40.657, 109.84],
  ['内蒙古自治区', '呼伦贝尔市', 49.21, 119.76],
  ['辽宁省', '沈阳市', 41.805, 123.431],
  ['辽宁省', '大连市', 38.914, 121.615],
  ['吉林省', '长春市', 43.817, 125.324],
  ['黑龙江省', '哈尔滨市', 45.803, 126.535],
  ['黑龙江省', '齐齐哈尔市', 47.354, 123.918],
  ['江苏省', '南京市', 32.06, 118.797],
  ['江苏省', '苏州市', 31.299, 120.585],
  ['江苏省', '徐州市', 34.205, 117.284],
  ['浙江省', '杭州市', 30.274, 120.155],
  ['浙江省', '宁波市', 29.874, 121.55],
  ['浙江省', '温州市', 27.994, 120.699],
  ['安徽省', '合肥市', 31.821, 117.227],
  ['安徽省', '阜阳市', 32.89, 115.814],
  ['福建省', '福州市', 26.075, 119.296],
  ['福建省', '厦门市', 24.48, 118.089],
  ['江西省', '南昌市', 28.682, 115.858],
  ['江西省', '赣州市', 25.831, 114.935],
  ['山东省', '济南市', 36.651, 117.12],
  ['山东省', '青岛市', 36.067, 120.383],
  ['山东省', '菏泽市', 35.233, 115.481],
  ['湖北省', '武汉市', 30.593, 114.305],
  ['湖北省', '宜昌市', 30.692, 111.286],
  ['湖北省', '襄阳市', 32.009, 112.122],
  ['湖南省', '长沙市', 28.228, 112.939],
  ['湖南省', '衡阳市', 26.894, 112.572],
  ['广东省', '广州市', 23.129, 113.264],
  ['广东省', '深圳市', 22.543, 114.058],
  ['广东省', '湛江市', 21.271, 110.359],
  ['广西壮族自治区', '南宁市', 22.817, 108.366],
  ['广西壮族自治区', '桂林市', 25.274, 110.29],
  ['海南省', '海口市', 20.044, 110.199],
  ['海南省', '三亚市', 18.253, 109.512],
  ['四川省', '成都市', 30.573, 104.066],
  ['四川省', '绵阳市', 31.468, 104.679],
  ['四川省', '西昌市', 27.894, 102.264],
  ['贵州省', '贵阳市', 26.647, 106.63],
  ['云南省', '昆明市', 25.038, 102.718],
  ['云南省', '丽江市', 26.855, 100.227],
  ['西藏自治区', '拉萨市', 29.652, 91.172],
  ['陕西省', '西安市', 34.341, 108.94],
  ['陕西省', '榆林市', 38.285, 109.735],
  ['甘肃省', '兰州市', 36.061, 103.834],
  ['甘肃省', '酒泉市', 39.732, 98.494],
  ['青海省', '西宁市', 36.617, 101.778],
  ['宁夏回族自治区', '银川市', 38.487, 106.231],
  ['新疆维吾尔自治区', '乌鲁木齐市', 43.825, 87.617],
  ['新疆维吾尔自治区', '喀什地区', 39.467, 75.99],
  ['台湾省', '台北市', 25.033, 121.565],
  ['香港特别行政区', '香港', 22.32, 114.169],
  ['澳门特别行政区', '澳门', 22.199, 113.544],
];

/** Beyond this distance from every seat (km) a coordinate lies outside the country's provinces. */
const FARTHEST_KM = 450;

/**
 * Great-circle distance by the haversine formula. 12,742 km is twice the Earth's mean radius of
 * 6,371, which takes in the formula's factor 2. One degree of latitude comes to about 111.2 km.
 */
function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12_742 * Math.asin(Math.sqrt(a));
}

/**
 * Scans the whole table for the smallest distance. For 34.75, 113.6 the nearest seat is 郑州市, a
 * little over 2 km away, so the answer is 河南省 and 郑州市; for 0, 0 even the nearest seat is beyond
 * the limit and the answer is an empty object.
 */
export function locate(lat: number, lng: number): { province?: string; city?: string } {
  let best: Seat | undefined;
  let bestKm = Infinity;
  for (const seat of SEATS) {
    const d = km(lat, lng, seat[2], seat[3]);
    if (d < bestKm) [best, bestKm] = [seat, d];
  }
  return best && bestKm <= FARTHEST_KM ? { province: best[0], city: best[1] } : {};
}

/**
 * Takes plain decimals only, so "1e2", "+5" and ".5" give null, as does a parameter sent twice,
 * which arrives as an array. The limit is inclusive: "90" is a valid latitude, "90.1" is not.
 */
const coordinate = (v: unknown, limit: number): number | null => {
  if (typeof v !== 'string' || !/^-?\d{1,3}(\.\d{1,10})?$/.test(v.trim())) return null;
  const n = Number(v);
  return Math.abs(n) <= limit ? n : null;
};

export function registerGeocoding(app: FastifyInstance): void {
  app.get('/geo/reverse', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const lat = coordinate(q.lat, 90);
    const lng = coordinate(q.lng, 180);
    reply.header('cache-control', 'no-store');
    // Compared with null because 0 is a valid coordinate and must not be refused.
    if (lat === null || lng === null) return reply.code(400).send({ error: 'lat and lng must be degrees' });
    // A valid coordinate far from every seat still answers 200, with an empty object.
    return locate(lat, lng);
  });
}
