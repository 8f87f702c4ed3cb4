// The bench process's side of the load clients: one process per target, started once per figure and
// reused for every round, so that each round's load starts at once on all targets.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { withTimeLimit } from '../lib/report';
import { ROOT } from '../lib/spawn';
import type { RunFigures, RunOrder } from './client';

export interface Client {
  /**
   * One run at a time per client: replies carry no id, so two runs in flight would both settle on
   * the first answer.
   */
  run(order: RunOrder): Promise<RunFigures>;
  stop(): Promise<void>;
}

type Reply = { ready: true } | { figures: RunFigures } | { error: string };

export async function startClient(): Promise<Client> {
  const child: ChildProcess = fork(join(ROOT, 'bench', 'site', 'client.ts'), [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Listened for from the start, so that `stop` also returns at once for a child that has already
  // gone.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const next = () =>
    new Promise<Reply>((resolve, reject) => {
      const gone = () => reject(new Error('a load client stopped'));
      child.once('exit', gone);
      child.once('message', (m: Reply) => {
        // Each wait takes its exit listener away again, or they would pile up over the rounds.
        child.off('exit', gone);
        resolve(m);
      });
    });
  await withTimeLimit('starting a load client', 20_000, next());
  return {
    async run(order) {
      // Listening starts before the order goes out, so the answer can't be missed.
      const reply = next();
      child.send(order);
      // A 3 s run gets 18 s: the client's requests may take up to 10 s to time out.
      const m = await withTimeLimit('a load run', (order.seconds + 15) * 1000, reply);
      if ('error' in m) throw new Error(m.error);
      if (!('figures' in m)) throw new Error('a load client answered out of turn');
      return m.figures;
    },
    async stop() {
      // The client exits by itself when the channel closes; after 10 s it is killed.
      if (child.connected) child.disconnect();
      await withTimeLimit('stopping a load client', 10_000, exited).catch(() => child.kill('SIGKILL'));
    },
  };
}
