import type { FrameOptions, ShellBridge } from './bridge';
import { fetchFile } from '../core/api';
import type { SavedFile } from './downloadSheet';

function anchorDownload(url: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** The clipboard API works only on secure origins; elsewhere a selected text field is copied the old way. */
async function writeClipboard(text: string): Promise<boolean> {
  if (window.isSecureContext && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no focus or no permission): the old way may still work.
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0';
  document.body.appendChild(field);
  field.select();
  field.setSelectionRange(0, text.length);
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

function fileNameOf(url: string): string {
  return url.split(/[?#]/)[0].split('/').pop() || 'image.jpg';
}

/** The web equivalents of the shell's operations, for a plain browser or web view. */
export function createBrowserShell(): ShellBridge {
  /** The file name of each downloaded copy, by its object URL. */
  const downloadNames = new Map<string, string>();
  // What this page downloaded, for the download manager's view.
  const saved: SavedFile[] = [];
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
    copyText(text) {
      return writeClipboard(text);
    },
    async enqueueDownload(url, fileName, title = '') {
      const file: SavedFile = { id: `d${saved.length + 1}`, url, fileName, title, state: 'loading', settled: Promise.resolve() };
      // Fetched first, so that a missing picture is listed as failed instead of saved as an error page.
      file.settled = fetchFile(url).then((blob) => {
        if (!blob) {
          file.state = 'failed';
          return;
        }
        const local = URL.createObjectURL(blob);
        anchorDownload(local, fileName);
        setTimeout(() => URL.revokeObjectURL(local), 60_000);
        file.state = 'saved';
      });
      saved.push(file);
      return true;
    },
    async openDownloadManager(title, closeWith) {
      // Loaded when first shown: the first screen does not carry it.
      const { showDownloadSheet } = await import('./downloadSheet');
      return showDownloadSheet(title, saved, closeWith);
    },
    async openDownload(id) {
      const file = saved.find((f) => f.id === id);
      if (!file || file.state === 'failed') return false;
      window.open(file.url, '_blank', 'noopener');
      return true;
    },
    async downloadFile(url, fileName) {
      // Fetched first, so that a missing file fails here instead of saving an error page.
      const blob = await fetchFile(url);
      if (!blob) return undefined;
      const local = URL.createObjectURL(blob);
      downloadNames.set(local, fileName || fileNameOf(url));
      return local;
    },
    async saveToAlbum(path) {
      // A browser has no album: the picture becomes a download under the name it was fetched as.
      anchorDownload(path, downloadNames.get(path) ?? fileNameOf(path));
      if (downloadNames.delete(path)) setTimeout(() => URL.revokeObjectURL(path), 60_000);
      return true;
    },
  };
}
