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
  return {
    fixStatusBar(el) {
      return el.offsetHeight;
    },
    openFrame(options: FrameOptions) {
      const frame = document.createElement('iframe');
      frame.name = options.name;
      frame.src = options.url;
      frame.style.cssText = `position:fixed;left:0;top:${options.marginTop}px;width:100%;height:calc(100% - ${options.marginTop}px);border:0;background:transparent`;
      document.body.appendChild(frame);
      frames.set(options.name, frame);
    },
    onBackKey(handler) {
      // A browser has no back key of its own; Escape stands in for it.
      document.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') handler();
      });
    },
    async historyBack(name) {
      const win = frames.get(name)?.contentWindow;
      if (!win) return false;
      if (win.history.length <= 1) return false;
      const before = win.location.href;
      win.history.back();
      await new Promise((r) => setTimeout(r, 150));
      return win.location.href !== before;
    },
    closeWindow() {
      window.close();
    },
    closeApp() {
      window.close();
    },
    async pay() {
      // The simulated cashier replaces this in the demo; a plain browser cannot pay.
      return '6001';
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
