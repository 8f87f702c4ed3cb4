import { afterEach, beforeEach } from 'vitest';
import { installPlatform } from '../src/platform';
import { installSession } from '../src/session/session';
import { createFakePlatform, type FakePlatform } from './fake-platform';

/** The fake platform of the running test; a fresh one for every test. */
export let fake: FakePlatform;

installSession();

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  document.body.innerHTML = '';
});
