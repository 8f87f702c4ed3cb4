// Helpers for the tests that run the site as its own process: start it, read what it prints,
// wait for a line, call it over HTTP, stop it with a signal.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');

export interface Process {
  child: ChildProcess;
  /** Every line printed so far, standard output and error together. */
  lines: string[];
  /** Waits for a printed line that matches; rejects if the process ends first. */
  waitFor(pattern: RegExp): Promise<RegExpMatchArray>;
  /** The exit code (null when a signal ended it). */
  exited: Promise<number | null>;
  /** Sends the signal and waits for the end. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Runs `node <args>` from the project's folder with these settings on top of the tests' own. */
export const run = (args: string[], env: Record<string, string>): Process => start(process.execPath, args, env);

/** Runs a program from the project's folder with these settings on top of the tests' own. */
export function start(program: string, args: string[], env: Record<string, string>): Process {
  const child = spawn(program, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  let rest = '';
  const take = (chunk: Buffer) => {
    const parts = (rest + chunk.toString('utf8')).split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
    for (const w of [...waiters]) w();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  let ended = false;
  const exited = new Promise<number | null>((r) => {
    const end = (code: number | null) => {
      if (ended) return;
      ended = true;
      if (rest) lines.push(rest);
      for (const w of [...waiters]) w();
      r(code);
    };
    child.once('exit', end);
    // A program that cannot be started ends with no exit.
    child.once('error', (e) => {
      lines.push(`${program}: ${e.message}`);
      end(null);
    });
  });
  const waitFor = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((res, rej) => {
      let seen = 0;
      const check = () => {
        for (; seen < lines.length; seen++) {
          const m = lines[seen].match(pattern);
          if (m) {
            waiters.delete(check);
            return res(m);
          }
        }
        if (ended) {
          waiters.delete(check);
          rej(new Error(`the process ended before it printed ${pattern}:\n${lines.join('\n')}`));
        }
      };
      waiters.add(check);
      check();
    });
  return {
    child,
    lines,
    waitFor,
    exited,
    async stop(signal = 'SIGTERM') {
      if (!ended) child.kill(signal);
      return exited;
    },
  };
}

/** The site from its sources (as the tests run it, before any build), on a port of the system's choice. */
export function startSite(env: Record<string, string>): Process & { origin: Promise<string> } {
  const site = run(['--import', 'tsx', 'server/main.ts'], { PORT: '0', HOST: '127.0.0.1', ...env });
  const origin = site.waitFor(/reference site: (http:\/\/[^/]+)\/h5\//).then((m) => m[1]);
  origin.catch(() => undefined);
  return { ...site, origin };
}

export interface Answer<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** One operation as the app sends it. */
export async function call<T = unknown>(origin: string, path: string, fields: Record<string, string>, token = ''): Promise<Answer<T>> {
  const res = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as Answer<T>;
}

export async function signIn(origin: string, account = '13800000001', password = 'demo123'): Promise<string> {
  const res = await call<{ auth: { token: string } }>(origin, 'zenu/Zenu/login', { account, password });
  if (res.code !== 1) throw new Error(`sign-in refused: ${res.msg}`);
  return res.data.auth.token;
}
