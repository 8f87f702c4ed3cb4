/** Fixtures of the estate and sharing screens' tests. */
import { defineComponent, h } from 'vue';
import type { AuthRecord } from '../wire';
import type { EstateRecord, EstateRow } from '../wire/projectinfo';
import type { FakePlatform } from './fake-platform';

/**
 * The varying fields follow from the id: row(3) has views 30, likes 3 and the picture e3.svg.
 * `over` is spread last, so a field given there replaces the default.
 */
export function row(id: number, over: Partial<EstateRow> = {}): EstateRow {
  return {
    id,
    title: `楼盘${id}`,
    labels: '精装,地铁口',
    image: `/uploads/demo/e${id}.svg`,
    price: '12000元/㎡',
    phone: `0371-${id}`,
    ctime: '2025-05-01',
    views: id * 10,
    likes: id,
    reviews: 0,
    switch: 0,
    ...over,
  };
}

/**
 * Ids count down from `from`: rows(20, 3) gives 20, 19, 18. A count above `from` runs on into 0
 * and negative ids.
 */
export const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from - i));

/**
 * Several fields are packed text: `adviser` is a JSON array, labels and slider pictures are joined
 * by commas, coordinates are strings. An override replaces the whole field, so it must keep that
 * form.
 */
export function estateRecord(over: Partial<EstateRecord> = {}): EstateRecord {
  return {
    id: 12,
    title: '栖桥·郑东壹号院',
    labels: '精装交付,地铁口',
    slider_images: '/uploads/demo/s1.svg,/uploads/demo/s2.svg',
    image: 'https://qqt.test/uploads/demo/cover.svg',
    price: '16800元/㎡',
    phone: '0371-60000001',
    poster: '/uploads/demo/poster.svg',
    qr: '/uploads/demo/qr.png',
    adviser: JSON.stringify([{ name: '李安居', phone: '13800000002', image: '/uploads/demo/a.png' }]),
    address: '河南省郑州市金水区如意东路',
    latitude: '34.772500',
    longitude: '113.732000',
    around: '<p>周边</p>',
    introduction: '<p>介绍<script>alert(1)</script></p>',
    discount: '<p>优惠</p>',
    bank: '<p>交款</p>',
    is_order: 1,
    ...over,
  };
}

/** Signs the fake user in as the app stores it (user 7 unless told otherwise). */
export function signedIn(fake: FakePlatform, { id = 7, authStatus = '1' as string | null } = {}): void {
  // `expiretime` counts seconds while Date.now() gives milliseconds, hence the division; 3600 puts
  // the expiry an hour ahead.
  const auth: AuthRecord = {
    id,
    token: 'tok',
    expiretime: Date.now() / 1000 + 3600,
    nickname: '张小栖',
    mobile: '13800000001',
    channel_user_id: 0,
    channel_name: '',
    channel_manange: 0,
  };
  fake.store.set('auth', auth);
  fake.store.set('user', { id, nickname: '张小栖', mobile: '13800000001', toolList: [] });
  // Null writes nothing, so a status already stored stays; leaving the option out stores '1'.
  if (authStatus !== null) fake.store.set('authStatus', authStatus);
}

/** The web view the fake platform lacks: it shows its address and posts what a test hands it. */
export const FakeWebView = defineComponent({
  props: { src: { type: String, required: true }, progressColor: { type: String, default: '' } },
  emits: ['message'],
  setup(props, { emit, expose }) {
    // A test calls `post` on the mounted instance; the whole array travels as the single payload
    // of `message`.
    expose({ post: (records: unknown[]) => emit('message', records) });
    return () => h('div', { class: 'fake-webview', 'data-src': props.src, 'data-color': props.progressColor });
  },
});
