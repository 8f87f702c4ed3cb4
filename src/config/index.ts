/*
 * Gathers settings, tab entries and menu lists behind one import path, and bundles four of them as
 * `config`; `pageSettings` is reachable only by its own name.
 */
import { baseConfig, pageSettings } from './settings';
import { tabbarConfig } from './tabbar';
import { defaultToolList, loginToolList } from './tools';

export { baseConfig, pageSettings, tabbarConfig, defaultToolList, loginToolList };
export type { BaseConfig } from './settings';
export type { MenuEntry, MenuGroup } from './tools';
export type { TabEntry } from './tabbar';

/** The config index that every page reaches. */
export const config = { baseConfig, tabbarConfig, defaultToolList, loginToolList };
