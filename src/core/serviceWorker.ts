// Registers the offline worker (sw.js, built by vite-plugin-pwa) once the page has loaded, so that the
// first screen shares nothing with it. A new deploy's worker takes over by itself (skipWaiting, clientsClaim);
// a page still on the old build reloads when a chunk it asks for is gone (src/core/router.ts).
export function registerWorkerAfterLoad(): void {
  // The dev server builds no worker.
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Only where the browser allows workers at all: https, or http on the own machine.
  if (!window.isSecureContext) return;
  const register = () =>
    void navigator.serviceWorker.register(new URL('sw.js', document.baseURI), { scope: './' }).catch(() => undefined);
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', () => setTimeout(register, 0), { once: true });
}
