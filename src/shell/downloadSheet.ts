// The browser's stand-in for the download manager's view: a bottom sheet listing what this page saved.
// Built from DOM nodes with text content only, so a file name or title is never read as markup.
export interface SavedFile {
  id: string;
  url: string;
  fileName: string;
  title: string;
  state: 'loading' | 'saved' | 'failed';
  /** Settles when the download has ended, either way. */
  settled: Promise<void>;
}

const STATE_TEXT: Record<SavedFile['state'], [string, string]> = {
  loading: ['下载中', '#999'],
  saved: ['已保存', '#999'],
  failed: ['下载失败', '#ee0a24'],
};

const SHEET_CLASS = 'shell-download-sheet';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  // Leaving `text` out gives an empty node for children to be appended; a given text goes in as
  // `textContent`, so `<b>` shows as those characters.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Shows the sheet; resolves to the id of the entry tapped, or undefined when it is closed, also by `closeWith`
 * (its screen was left).
 */
export function showDownloadSheet(title: string, files: readonly SavedFile[], closeWith?: AbortSignal): Promise<string | undefined> {
  document.querySelector(`.${SHEET_CLASS}`)?.remove();
  if (closeWith?.aborted) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const root = el('div', 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.5)');
    root.className = SHEET_CLASS;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', title);
    const sheet = el(
      'div',
      'max-height:70vh;display:flex;flex-direction:column;background:#fff;border-radius:12px 12px 0 0;padding-bottom:env(safe-area-inset-bottom);font-size:14px;color:#333',
    );
    const head = el('div', 'display:flex;align-items:center;height:48px;padding:0 8px 0 16px;border-bottom:1px solid #f0f0f0');
    head.append(el('h2', 'flex:1;margin:0;font-size:16px;font-weight:500', title));
    const close = el('button', 'border:0;background:none;font-size:14px;color:#666;padding:8px', '关闭');
    close.type = 'button';
    head.append(close);
    const list = el('ul', 'flex:1;overflow-y:auto;margin:0;padding:0;list-style:none');
    if (files.length === 0) list.append(el('li', 'padding:32px 16px;text-align:center;color:#999', '还没有保存的图片'));
    const done = (id?: string) => {
      closeWith?.removeEventListener('abort', onLeave);
      root.remove();
      resolve(id);
    };
    const onLeave = () => done();
    closeWith?.addEventListener('abort', onLeave);
    for (const f of [...files].reverse()) {
      const item = el('li', 'border-bottom:1px solid #f5f5f5');
      const open = el('button', 'display:flex;width:100%;align-items:center;gap:10px;padding:10px 16px;border:0;background:none;text-align:left');
      open.type = 'button';
      const thumb = el('img', 'width:44px;height:44px;flex:none;object-fit:cover;border-radius:4px;background:#f5f5f5');
      thumb.src = f.url;
      thumb.alt = '';
      const words = el('span', 'flex:1;min-width:0;display:flex;flex-direction:column;gap:2px');
      words.append(el('span', 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:#333', f.fileName));
      words.append(el('span', 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:#999;font-size:12px', f.title));
      const state = el('span', 'flex:none;font-size:12px');
      const show = () => {
        const [text, colour] = STATE_TEXT[f.state];
        state.textContent = text;
        state.style.color = colour;
        // A failed download has no file to open.
        open.disabled = f.state === 'failed';
      };
      show();
      if (f.state === 'loading') void f.settled.then(show);
      open.append(thumb, words, state);
      open.addEventListener('click', () => done(f.id));
      item.append(open);
      list.append(item);
    }
    close.addEventListener('click', () => done());
    root.addEventListener('click', (e) => {
      if (e.target === root) done();
    });
    sheet.append(head, list);
    root.append(sheet);
    document.body.append(root);
  });
}
