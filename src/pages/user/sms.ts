import type { SmsFields } from '../../../wire';
import { sendSmsVerify } from '../../api/account';
import { errorToShow, toastShow } from '../../utils/messages';

/** The SMS button's own refusal: a plain toast at the foot of the screen, clear of the keyboard. */
export function mobileToast(): void {
  toastShow('手机号不正确', { position: 'bottom' });
}

/**
 * Asks for a code with the page's whole record. The button is busy until the answer comes (or
 * does not), `onSent` starts its countdown on acceptance, and a refusal shows the site's reason.
 */
export function requestSmsCode(state: { sending: boolean }, record: SmsFields, onSent: () => void): void {
  state.sending = true;
  void sendSmsVerify({ ...record }).then((res) => {
    state.sending = false;
    if (!res) return;
    if (res.code) onSent();
    else errorToShow(res.msg);
  });
}
