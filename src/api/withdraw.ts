/*
 * Binds the zenu/withdraw operations through `call`: the log, submission, card listing and
 * minimum.
 */
import { call } from './call';

export const getWithdrowlog = call('zenu/withdraw/withdrowlog');
export const withdrawSubmit = call('zenu/withdraw/withdraw');
export const getCardListing = call('zenu/withdraw/listing');
export const withdrawmin = call('zenu/withdraw/withdrawmin');
