import type { FrameOptions, ShellBridge } from './bridge';

function anchorDownload(url: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** The web equivalents of the shell's operations, for a plain browser or web view. */
export function createBrowserShell(): ShellBridge {
  const frames = new Map<string, HTMLIFrameElement>();
  const backHandlers: (() => void)[] = [];
  // A browser has no back key of its own; Escape stands in for it, in the page and in its frames.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') backHandlers.forEach((h) => h());
  };
  return {
    fixStatusBar(el) {
      return el.offsetHeight;
    },
    openFrame(options: FrameOptions) {
      const frame = document.createElement('iframe');
      frame.name = options.name;
      frame.src = options.url;
      frame.style.cssText = `position:fixed;left:0;top:${options.marginTop}px;width:100%;height:calc(100% - ${options.marginTop}px);border:0;background:transparent`;
      frame.addEventListener('load', () => frame.contentWindow?.addEventListener('keydown', onKey));
      document.body.appendChild(frame);
      frames.set(options.name, frame);
    },
    onBackKey(handler) {
      if (backHandlers.length === 0) document.addEventListener('keydown', onKey);
      backHandlers.push(handler);
    },
    async historyBack(name) {
      const win = frames.get(name)?.contentWindow;
      if (!win) return false;
      // The frame's history is shared with the page's; the router's state says whether the frame has a step of its own.
      const state = win.history.state as { back?: string | null } | null;
      if (!state || !state.back) return false;
      win.history.back();
      return true;
    },
    closeWindow() {
      window.close();
    },
    closeApp() {
      window.close();
    },
    async pay(orderInfo) {
      // A browser has no payment module: a sheet marked as a demonstration stands in for it (loaded on first use).
      const { showDemoCashier } = await import('./demoCashier');
      return showDemoCashier(orderInfo);
    },
    getLocation() {
      return new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(undefined);
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ lon: p.coords.longitude, lat: p.coords.latitude }),
          () => resolve(undefined),
          { timeout: 10000 },
        );
      });
    },
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    async enqueueDownload(url, fileName) {
      anchorDownload(url, fileName);
      return true;
    },
    async downloadFile(url) {
      return url;
    },
    async saveToAlbum(path) {
      anchorDownload(path, path.split('/').pop() || 'image.jpg');
      return true;
    },
  };
}
