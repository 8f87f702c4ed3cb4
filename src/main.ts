import { createApp, nextTick } from 'vue';
import App from './App.vue';
import { registerGlobals } from './globals';
import { whenFirstPainted } from './first-paint';
import { isOpenable, resolveScreen, startPrefetching } from './page-loaders';
import { ENTRY_ROUTE, pageUrl } from './page-registry';
import { installPlatform } from './platform';
import { parseUrl } from './platform/route';
import { createWebPlatform, followBrowserHistory } from './platform/web';
import { onLaunch } from './startup';
import { storedBanner } from './utils/initPages';
import { installSession } from './utils/session';
import './styles/index.css';

const web = createWebPlatform(resolveScreen);
installPlatform(web);
installSession();

// Start-up: widgets and shared objects, the app instance, the launch work, the first page.
const app = createApp(App, { stack: web.stack });
registerGlobals(app);
app.mount('#app');
document.getElementById('launch')?.remove();

// The other screens and the update check wait until the first page stands with its pictures.
let painted!: () => void;
const firstPainted = new Promise<void>((r) => (painted = r));
onLaunch(firstPainted);

// A deep link opens its page as the only page; anything else starts at the welcome page.
const link = location.hash.replace(/^#/, '');
const first = link && isOpenable(parseUrl(link).route) ? link : pageUrl(ENTRY_ROUTE);
followBrowserHistory(web.stack);
// On a repeat visit the page shows its kept banner at once: fetch it while its screen loads.
const banner = storedBanner(parseUrl(first).route);
if (banner) {
  const preload = Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href: banner });
  preload.setAttribute('fetchpriority', 'high');
  document.head.append(preload);
}
// The first page is built in a task of its own, after the app's scripts have run: two shorter
// tasks leave room for a tap or a frame between them.
void new Promise<void>((r) => setTimeout(r, 0))
  .then(() => web.stack.start(first))
  .catch(() => web.stack.start(pageUrl(ENTRY_ROUTE)))
  .then(() => nextTick())
  .then(() => whenFirstPainted(document.getElementById('app')!))
  .catch(() => undefined)
  .then(() => {
    painted();
    performance.mark('qqt-prefetch');
    return startPrefetching();
  })
  .catch(() => undefined);
