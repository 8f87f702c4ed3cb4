/*
 * Makes the base widgets and shared objects usable in every component without an import.
 * `registerGlobals` does so at run time and has to run before the app mounts; the `vue`
 * declarations below describe the same names to the type checker.
 */
import type { App } from 'vue';
import { api } from './api';
import { config } from './config';
import { common } from './session/common';
import { db } from './utils/db';
import myBar from './widgets/myBar.vue';
import myButton from './widgets/myButton.vue';
import myInput from './widgets/myInput.vue';
import myLoad from './widgets/myLoad.vue';
import myScroll from './widgets/myScroll.vue';
import myTab from './widgets/myTab.vue';

/** The six base widgets, registered for every page. */
export const baseWidgets = { myInput, myButton, myBar, myLoad, myTab, myScroll };

/** Registers the base widgets and installs the four shared objects every page reaches. */
export function registerGlobals(app: App): void {
  // The object key becomes the registered component name, so renaming a key breaks templates that
  // use it.
  for (const [name, widget] of Object.entries(baseWidgets)) app.component(name, widget);
  Object.assign(app.config.globalProperties, { api, common, db, config });
}

/**
 * Types only, kept by hand: a name added to `registerGlobals` or `baseWidgets` needs its line here
 * too.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    api: typeof api;
    common: typeof common;
    db: typeof db;
    config: typeof config;
  }
  interface GlobalComponents {
    myInput: typeof myInput;
    myButton: typeof myButton;
    myBar: typeof myBar;
    myLoad: typeof myLoad;
    myTab: typeof myTab;
    myScroll: typeof myScroll;
  }
}
