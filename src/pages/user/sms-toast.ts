import { platform } from '../../platform';

/** The SMS button's own refusal: a plain toast at the foot of the screen, clear of the keyboard. */
export function mobileToast(): void {
  platform.dialogs.toast({ title: '手机号不正确', icon: 'none', position: 'bottom' });
}
