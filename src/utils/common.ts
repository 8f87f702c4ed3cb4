/*
 * Gathers helpers from six sibling modules into one object and also re-exports those modules
 * whole, so a helper can be reached either way. The object adds no state or logic of its own.
 * Being listed in it is a separate step: sheetShow, toastShow and loadingHide are exported but are
 * not members.
 */
import { initPages } from './initPages';
import { errorToShow, loadToHide, loadToShow, modelShow, successToShow } from './messages';
import { navigateTo, redirectTo, to, toUrl } from './navigation';
import { coppyArray, resolveImgUrl, returnFloat, testString, timeToDate, timeToTime } from './format';
import { baseInfo, cleanUser, refreshUser, saveLogin, toLogin, userInfo } from './session';
import { copyText, uploadImage } from './upload';

export * from './initPages';
export * from './messages';
export * from './navigation';
export * from './format';
export * from './session';
export * from './upload';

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
 * Inferred from the object, so adding or removing a member above changes this type too.
 */
export type Common = typeof common;
