import { toastShow } from '../../utils/messages';

/** The SMS button's own refusal: a plain toast at the foot of the screen, clear of the keyboard. */
export function mobileToast(): void {
  toastShow('手机号不正确', { position: 'bottom' });
}
