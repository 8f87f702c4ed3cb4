import type { Logger } from '../../context';
import type { SmsSender } from './sender';

/** The demo's sender: every code goes to the site's output, where the demo's users read it. */
export function createPrinter(log: Logger): SmsSender {
  return {
    name: 'demo',
    async send({ mobile, event, code }) {
      log.info(`SMS ${mobile} ${event} ${code}`);
      return { kind: 'delivered', providerCode: 'printed' };
    },
  };
}
