// Mounts the whole client (root, router, footer) on an in-memory history, as a screen test's stage.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from '../core/router';
import { toRouteRecords } from '../routes';
import { saveSessionUser } from '../core/session';
import { go } from '../core/navigation';
import App from '../App.vue';

export interface MountedApp {
  wrapper: VueWrapper;
  router: ReturnType<typeof createAppRouter>;
  /** Waits for pending requests, timers already due and re-renders. */
  settle: () => Promise<void>;
  go: typeof go;
}

export async function mountApp(path = '/'): Promise<MountedApp> {
  const router = createAppRouter(toRouteRecords(), createMemoryHistory());
  await router.push(path);
  await router.isReady();
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body });
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushPromises();
  };
  await settle();
  return { wrapper, router, settle, go };
}

/** Signs a member in the way login does. */
export function signIn(user: Record<string, unknown> = { id: 7, account: '13800000000', name: '测试会员', token: 't0k' }): void {
  saveSessionUser(user);
}

export { flushPromises };
