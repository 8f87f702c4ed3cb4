import { isMobile } from '../../../wire';

/** The delivery address form of a prize (and of the shop's address page). */
export interface AddressForm {
  name: string;
  phone: string;
  /** Province, city and district labels, space-separated. */
  area: string;
  /** Street and number. */
  address: string;
}

export const emptyAddress = (): AddressForm => ({ name: '', phone: '', area: '', address: '' });

/** The first problem of the form, in the order the user is told; null when it may be sent. */
export function addressProblem(f: AddressForm): string | null {
  if (!f.name) return '请填写收货人姓名';
  if (!f.phone) return '请填写收货手机号';
  if (!isMobile(f.phone)) return '手机号格式不正确';
  if (!f.area) return '请选择收货地址';
  if (!f.address) return '请输入街道门牌信息';
  return null;
}
