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

onLaunch();

// A deep link opens its page as the only page; anything else starts at the welcome page.
const link = deepLink();
const first = link && isOpenable(parseUrl(link).route) ? link : pageUrl(ENTRY_ROUTE);
followBrowserHistory(web.stack);
// On a repeat visit the page shows its kept banner at once: fetch it while its screen loads.
const banner = storedBanner(parseUrl(first).route);
if (banner) preloadPicture(banner);
void web.stack
  .start(first)
  .catch(() => web.stack.start(pageUrl(ENTRY_ROUTE)))
  // The other screens are fetched only once the first page stands with its pictures.
  .then(() => nextTick())
  .then(() => whenFirstPainted(appRoot()))
  .then(() => {
    performance.mark('qqt-prefetch');
    return startPrefetching();
  })
  .catch(() => undefined);
