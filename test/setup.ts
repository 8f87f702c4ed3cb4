import { config } from '@vue/test-utils';
import { afterEach, beforeEach } from 'vitest';
import { installPlatform } from '../src/platform';
import { installSession } from '../src/session/session';
import { createFakePlatform, type FakePlatform } from './fake-platform';

/** The fake platform of the running test; a fresh one for every test. */
export let fake: FakePlatform;

installSession();

/**
 * A tag Vue cannot resolve renders as a dead element (a link that goes nowhere, a button that
 * does nothing), and Vue only warns: here it fails the test that mounted it.
 */
const unresolved: string[] = [];
config.global.config.warnHandler = (msg, _instance, trace) => {
  if (/^Failed to resolve (component|directive)/.test(msg)) unresolved.push(msg + trace);
  else console.warn(`[Vue warn]: ${msg}${trace}`);
};

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  document.body.innerHTML = '';
  const found = unresolved.splice(0);
  if (found.length) throw new Error(`Vue could not resolve what the screen names:\n${[...new Set(found)].join('\n')}`);
});
