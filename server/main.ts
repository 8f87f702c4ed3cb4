// The site on the command line: `node dist-server/server/main.js` (npm run serve, with
// NODE_ENV=production) or `tsx server/main.ts`; npm start runs it with DEMO=1. With WORKERS > 1
// this process starts and watches that many site processes; otherwise it is the site.
import './threads';
import cluster from 'node:cluster';
import { ConfigError, readConfig, type Config } from './config';
import { runPrimary } from './run/primary';
import { runSite } from './run/site';

let config: Config;
try {
  config = readConfig();
} catch (e) {
  console.error(e instanceof ConfigError ? e.message : e);
  process.exit(1);
}

try {
  if (config.workers > 1 && cluster.isPrimary) await runPrimary(config);
  else await runSite(config);
} catch (e) {
  console.error('the site could not start:', e);
  process.exit(1);
}
