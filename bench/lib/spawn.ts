/*
 * Runs a project script as a child process and hands back the address it prints, with a `stop`
 * that ends it. Standard output is searched for the address, while errors pass through to the
 * terminal.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');

/** Runs a TypeScript file of the project in a process of its own until it prints its address. */
export async function startScript(file: string, args: string[], pattern: RegExp): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [file, ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  // Listening from the start lets `stop` resolve even when the child has already exited.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const url = await new Promise<string>((res, rej) => {
    let text = '';
    const timer = setTimeout(() => rej(new Error(`${file} printed no address in 20 s`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because an address may be split between chunks.
      text += chunk.toString();
      const m = text.match(pattern);
      if (m) {
        clearTimeout(timer);
        res(m[1]!);
      }
    });
    void exited.then(() => rej(new Error(`${file} stopped before it printed its address`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
