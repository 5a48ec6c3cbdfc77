// Start-up in order: shell bridge, shared services, utilities, upload-module place, customer-service widget, the client.
import { createApp } from 'vue';
import { shell } from './shell';
import { getSessionUser } from './core/session';
import { registerUploadModule } from './core/uploadModule';
import { loadServiceWidget } from './core/serviceWidget';
import { config } from './core/config';
import { createAppRouter } from './core/router';
import { prefetchScreens, toRouteRecords } from './routes';
import { startPicturePainted } from './core/startPicture';
import { registerWorkerAfterLoad } from './core/serviceWorker';
import App from './App.vue';
import './styles.css';

shell();
getSessionUser();
registerUploadModule();
loadServiceWidget(config.kfLoaderUrl, config.kfEntId);

const app = createApp(App);
app.use(createAppRouter(toRouteRecords()));
// Home's first advert shows in the start picture (index.html) while the client loads; let it be painted first.
void startPicturePainted(document.getElementById('boot-hero') as HTMLImageElement | null).then(() => app.mount('#app'));
registerWorkerAfterLoad();
// Once the page has loaded and is idle: the table of screens, so that the first tap waits only for its own screen,
// and, from the offline worker's copies (nothing taken from the network), every screen's scripts compiled ahead.
const idle = (work: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 200));
window.addEventListener(
  'load',
  () =>
    idle(() => {
      void prefetchScreens().then((table) => {
        if ('serviceWorker' in navigator) void navigator.serviceWorker.ready.then(() => idle(() => table.warmScreens()));
      });
    }),
  { once: true },
);
