import { createApp, nextTick } from 'vue';
import App from './App.vue';
import { registerGlobals } from './globals';
import { isOpenable, resolveScreen, startPrefetching } from './page-loaders';
import { ENTRY_ROUTE, pageUrl } from './page-registry';
import { installPlatform } from './platform';
import { parseUrl } from './platform/route';
import { createWebPlatform, followBrowserHistory } from './platform/web';
import { whenFirstPainted } from './platform/web/first-paint';
import { appRoot, closeLaunchScreen, deepLink, preloadPicture } from './platform/web/shell';
import { onLaunch } from './startup';
import { storedBanner } from './session/initPages';
import { installSession } from './session/session';
import './styles/index.css';

const web = createWebPlatform(resolveScreen);
installPlatform(web);
installSession();

// Start-up: widgets and shared objects, the app instance, the launch work, the first page.
const app = createApp(App, { stack: web.stack });
registerGlobals(app);
app.mount('#app');
closeLaunchScreen();

// The other screens and the update check wait until the first page stands with its pictures.
let painted!: () => void;
const firstPainted = new Promise<void>((r) => (painted = r));
onLaunch(firstPainted);

// A deep link opens its page as the only page; anything else starts at the welcome page.
const link = deepLink();
const first = link && isOpenable(parseUrl(link).route) ? link : pageUrl(ENTRY_ROUTE);
followBrowserHistory(web.stack);
// On a repeat visit the page shows its kept banner at once: fetch it while its screen loads.
const banner = storedBanner(parseUrl(first).route);
if (banner) preloadPicture(banner);
// The first page is built in a task of its own, after the app's scripts have run: two shorter
// tasks leave room for a tap or a frame between them.
void new Promise<void>((r) => setTimeout(r, 0))
  .then(() => web.stack.start(first))
  .catch(() => web.stack.start(pageUrl(ENTRY_ROUTE)))
  .then(() => nextTick())
  .then(() => whenFirstPainted(appRoot()))
  .catch(() => undefined)
  .then(() => {
    painted();
    performance.mark('qqt-prefetch');
    return startPrefetching();
  })
  .catch(() => undefined);
