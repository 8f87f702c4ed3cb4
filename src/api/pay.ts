/*
 * Binds the order confirmation under zenu/pay through `call`.
 */
import { call } from './call';

export const orderSubmitPlay = call('zenu/pay/orderConfirm');
