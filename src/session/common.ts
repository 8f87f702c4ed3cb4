/*
 * Gathers the session, message, navigation, format and upload helpers into one import point. Each
 * module is re-exported by name, and a chosen set of the same functions is also bundled into one
 * object, so both ways of calling reach the same code and the same stored session.
 */
import { initPages } from './initPages';
import { errorToShow, loadToHide, loadToShow, modelShow, successToShow } from '../utils/messages';
import { navigateTo, redirectTo, to, toUrl } from '../utils/navigation';
import { coppyArray, resolveImgUrl, returnFloat, testString, timeToDate, timeToTime } from '../utils/format';
import { baseInfo, cleanUser, refreshUser, saveLogin, toLogin, userInfo } from './session';
import { copyText, uploadImage } from '../utils/upload';

export * from './initPages';
export * from '../utils/messages';
export * from '../utils/navigation';
export * from '../utils/format';
export * from './session';
export * from '../utils/upload';

/** The utilities every page reaches as `common`. */
export const common = {
  saveLogin,
  refreshUser,
  cleanUser,
  toLogin,
  userInfo,
  baseInfo,
  successToShow,
  errorToShow,
  loadToShow,
  loadToHide,
  modelShow,
  navigateTo,
  redirectTo,
  initPages,
  toUrl,
  to,
  uploadImage,
  copyText,
  returnFloat,
  resolveImgUrl,
  timeToDate,
  timeToTime,
  testString,
  coppyArray,
};

/**
 * Derived from the object, so a utility added there is typed here without a second list to keep.
 */
export type Common = typeof common;
