/*
 * Binds the zenu/cardocr operations, submission and status, through `call`.
 */
import { call } from './call';

export const submitAuth = call('zenu/cardocr/index');
export const getAuthStatus = call('zenu/cardocr/getStatus');
