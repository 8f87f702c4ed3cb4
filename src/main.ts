import { createApp } from 'vue';
import App from './App.vue';
import { registerGlobals } from './globals';
import { isOpenable, prefetchMainGroup, resolveScreen } from './page-loaders';
import { ENTRY_ROUTE, pageUrl } from './page-registry';
import { installPlatform } from './platform';
import { parseUrl } from './platform/route';
import { createWebPlatform, followBrowserHistory } from './platform/web';
import { onLaunch } from './startup';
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

onLaunch();

// A deep link opens its page as the only page; anything else starts at the welcome page.
const link = location.hash.replace(/^#/, '');
const first = link && isOpenable(parseUrl(link).route) ? link : pageUrl(ENTRY_ROUTE);
followBrowserHistory(web.stack);
void web.stack.start(first).catch(() => web.stack.start(pageUrl(ENTRY_ROUTE)));
prefetchMainGroup();
