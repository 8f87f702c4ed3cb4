import type { DeliveryAddress, Goods, GoodsType, Parcel } from '../../../../wire';
import { returnFloat } from '../../../utils/format';

const isMoney = (type: GoodsType | string | undefined) => type === 'money';

/** The price line of a goods tile: "￥9.9" for money goods, "积分:300" otherwise. */
export function tilePrice(g: Pick<Goods, 'type' | 'price'>): string {
  return isMoney(g.type) ? '￥' + g.price : '积分:' + g.price;
}

/** "¥:" or "积分:" before a price on the goods page; "金额:" or "积分:" in the order sheet. */
export const pagePrefix = (type: GoodsType | string | undefined) => (isMoney(type) ? '¥:' : '积分:');
export const sheetPrefix = (type: GoodsType | string | undefined) => (isMoney(type) ? '金额:' : '积分:');

/** The order total as shown, label included: the price for one piece, else the product to two decimals. */
export function totalText(g: Pick<Goods, 'type' | 'price'>, count: number): string {
  const label = isMoney(g.type) ? '总金额：' : '总积分：';
  return label + (count === 1 ? String(g.price) : returnFloat(g.price * count));
}

/** Shown until the user's delivery address arrives, or for a user without one. */
export const NO_ADDRESS: DeliveryAddress = { id: 0, name: '未设置昵称', mobile: '未设置手机', area: '未设置区域', address: '未设置地址' };

/** The parcel shown before the tracking answers, and kept when it is refused. */
export function defaultParcel(number = '0000000'): Parcel {
  return {
    nu: number,
    code: '',
    img: '',
    tel: '',
    company: '未知',
    messages: [{ time: '查暂无结果', context: '单号输入有错或暂未寄出' }],
    source_name: '菜鸟驿站',
    hasItem: false,
    source_url: '',
  };
}

/** An answered parcel: without a first message it shows the default one in its place. */
export function parcelShown(answer: Parcel): Parcel {
  const messages = answer.messages?.[0] ? answer.messages : defaultParcel().messages;
  return { ...answer, messages };
}
