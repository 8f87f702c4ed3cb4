/*
 * Binds the zenu/subscribe operations through `call`: order information, the preliminary step,
 * submission, listing, the agreement and returns.
 */
import { call } from './call';

export const orderInfo = call('zenu/subscribe/orderInfo');
export const subscribePre = call('zenu/subscribe/pre');
export const orderSubmit = call('zenu/subscribe/orderSubmit');
export const orderList = call('zenu/subscribe/orderList');
export const agreement = call('zenu/subscribe/agreement');
export const returnOrder = call('zenu/subscribe/returnOrder');
