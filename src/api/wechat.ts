/*
 * Binds the single micro/getwxcode operation through `call`.
 */
import { call } from './call';

export const getwxcode = call('micro/getwxcode');
