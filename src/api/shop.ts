/*
 * Binds the zenu/Shop operations for goods, orders and express data through `call`.
 */
import { call } from './call';

export const shopGetDetails = call('zenu/Shop/getDetails');
export const shopGetList = call('zenu/Shop/getList');
export const shopSetOrder = call('zenu/Shop/setOrder');
export const shopExpressData = call('zenu/Shop/expressData');
