/*
 * Binds account operations, from sign-in and SMS verification to location and certification, to
 * functions built by `call`. Each export fixes one path and takes just the fields; most paths
 * share the zenu/Zenu prefix, while the three certification calls go to User.
 */
import { call } from './call';

export const getInit = call('zenu/Zenu/getInit');
export const login = call('zenu/Zenu/login');
export const sendSmsVerify = call('zenu/Zenu/sendSmsVerify');
export const checkSmsVerify = call('zenu/Zenu/checkSmsVerify');
export const refreshUser = call('zenu/Zenu/refreshUser');
export const logout = call('zenu/Zenu/logout');
export const profile = call('zenu/Zenu/profile');
export const changepwd = call('zenu/Zenu/changepwd');
export const getList = call('zenu/Zenu/getList');
export const getLocation = call('zenu/Zenu/getLocation');
export const setLocation = call('zenu/Zenu/setLocation');
export const channel_certification = call('User/channel_certification');
export const certification_result = call('User/certification_result');
export const staff_certification = call('User/staff_certification');
