/*
 * Finds the operation files one level down in the modules folder and has each put its operations
 * into the registry it is given.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { OpRegistry } from './registry';

export const MODULES_DIR = fileURLToPath(new URL('../modules/', import.meta.url));

const SOURCE = /^[A-Za-z0-9_-]+\.(ts|js)$/;
const NOT_LOADED = /\.(test|d)\.(ts|js)$/;

/** The operation files of every module folder, in name order. */
export function operationFiles(dir: string = MODULES_DIR): string[] {
  const out: string[] = [];
  // Only folders count: a file lying directly in `dir` is not loaded.
  for (const mod of readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort()) {
    for (const file of readdirSync(join(dir, mod)).sort()) {
      if (SOURCE.test(file) && !NOT_LOADED.test(file)) out.push(join(dir, mod, file));
    }
  }
  return out;
}

/** Loads every operation file; each must export `register(ops)`. */
export async function loadModules(ops: OpRegistry, dir: string = MODULES_DIR): Promise<void> {
  // Files load one after another, so operations are defined in the same order on each start and
  // the first failure stops the rest.
  for (const file of operationFiles(dir)) {
    // `import()` needs a file URL here, since a bare Windows path would be read as a URL scheme.
    const mod = (await import(pathToFileURL(file).href)) as { register?: (ops: OpRegistry) => void };
    if (typeof mod.register !== 'function') throw new Error(`${file} exports no register(ops)`);
    mod.register(ops);
  }
}
