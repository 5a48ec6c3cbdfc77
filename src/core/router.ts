import { createRouter, createWebHashHistory, createMemoryHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router';
import './routeMeta';
import { bindRouter, settleMemory } from './navigation';
import { endRefusedSession, getSessionUser } from './session';
import { onSessionRefused } from './api';

const RELOAD_MARK = 'chunkReloadFor';

function isChunkLoadError(err: unknown): boolean {
  const msg = err instanceof Error ? err.message : String(err);
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported|Failed to fetch/i.test(msg);
}

export function createAppRouter(routes: RouteRecordRaw[], history: RouterHistory = createWebHashHistory()) {
  // Route paths match without regard to letter case (vue-router's default, kept on purpose).
  const router = createRouter({
    history,
    routes,
    strict: false,
    sensitive: false,
    // Every new screen starts at its top. A back or forward step (or a reload) returns to the place the member
    // left, once the screen has grown tall enough to hold it: its content arrives after it is shown. A member
    // who scrolls meanwhile keeps their own place.
    scrollBehavior: (_to, _from, saved) => {
      if (!saved || typeof window === 'undefined') return { top: 0 };
      const start = window.scrollY;
      const until = Date.now() + 2000;
      return new Promise((resolve) => {
        const wait = () => {
          // The page may be gone before the screen grew (a test's window torn down, a tab closed).
          if (typeof window === 'undefined') return resolve(false);
          if (window.scrollY !== start) return resolve(false);
          const room = document.documentElement.scrollHeight - window.innerHeight;
          if (room >= (saved.top ?? 0) || Date.now() > until) return resolve(saved);
          setTimeout(wait, 50);
        };
        wait();
      });
    },
  });

  router.beforeEach((to) => {
    if (to.meta.member && !getSessionUser()) return '/Login';
    return true;
  });
  // A member call answered "请先登录" ends the session the same way.
  onSessionRefused(endRefusedSession);

  router.afterEach((to, _from, failure) => {
    if (!failure) settleMemory(typeof to.name === 'string' ? to.name : undefined);
  });

  // An open tab after a new deploy asks for chunks that no longer exist: reload once onto the same route.
  router.onError((err, to) => {
    if (!isChunkLoadError(err) || typeof location === 'undefined') return;
    if (sessionStorage.getItem(RELOAD_MARK) === to.fullPath) return;
    sessionStorage.setItem(RELOAD_MARK, to.fullPath);
    location.hash = `#${to.fullPath}`;
    location.reload();
  });
  router.afterEach(() => sessionStorage.removeItem(RELOAD_MARK));

  bindRouter(router);
  return router;
}

export { createMemoryHistory };
