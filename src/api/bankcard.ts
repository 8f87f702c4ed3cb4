/*
 * Binds the bank card operations, listing and adding, through `call`.
 */
import { call } from './call';

export const getBankCardList = call('zenu/bankcard/listing');
export const addBankCard = call('zenu/bankcard/index');
