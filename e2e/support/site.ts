import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface Site {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The app's address: origin + "/h5/". */
  app: string;
  /** The temporary folder of its database and pictures (unless the settings named others). */
  dir: string;
  /** Everything the site printed so far, a line each. */
  output: string[];
  /** Waits for a printed line that matches, and gives its match. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..', '..');

/**
 * Starts the reference site as `npm start` does (demo mode, demo data) on a free port, over a
 * temporary database and picture folder, serving the built app from dist/.
 */
export async function startSite(env: Record<string, string> = {}): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'qqt-e2e-'));
  const child: ChildProcess = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: join(dir, 'qqt.db'), UPLOADS_DIR: join(dir, 'uploads'), DEMO: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const waiters: (() => void)[] = [];
  let buffer = '';
  const take = (chunk: Buffer) => {
    buffer += chunk.toString('utf8');
    const lines = buffer.split('\n');
    buffer = lines.pop() ?? '';
    output.push(...lines);
    for (const w of [...waiters]) w();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);

  const waitFor = (pattern: RegExp, timeoutMs = 15_000) =>
    new Promise<RegExpMatchArray>((res, rej) => {
      const check = () => {
        for (const line of output) {
          const m = line.match(pattern);
          if (m) {
            waiters.splice(waiters.indexOf(check), 1);
            clearTimeout(timer);
            res(m);
            return true;
          }
        }
        return false;
      };
      const timer = setTimeout(() => {
        waiters.splice(waiters.indexOf(check), 1);
        rej(new Error(`the site printed nothing like ${pattern} in ${timeoutMs} ms:\n${output.join('\n')}`));
      }, timeoutMs);
      waiters.push(check);
      check();
    });

  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const [, origin] = await Promise.race([
    waitFor(/reference site: (http:\/\/[^/]+)\/h5\//, 30_000),
    exited.then(() => {
      throw new Error('the site did not start:\n' + output.join('\n'));
    }),
  ]);
  return {
    origin,
    app: origin + '/h5/',
    dir,
    output,
    waitFor,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
