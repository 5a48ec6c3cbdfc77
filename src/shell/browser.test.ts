/*
 * Runs the browser shell's copying, download and album operations against a DOM whose browser
 * features are replaced per test, and checks which path each operation took. Every test builds its
 * own shell, so its list of saved files starts empty and its ids start at `d1`. The download sheet
 * comes from a dynamic import and answers through a promise, so a test opens it without awaiting,
 * waits for the dialog, clicks, and only then awaits the answer. The cleanup undoes spies and
 * stubbed globals but not properties set with `defineProperty`, so each clipboard test sets all
 * three features it depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserShell } from './browser';

function secure(value: boolean) {
  // `configurable` lets a later test define the property again with another value; without it the
  // second, differing definition would throw.
  Object.defineProperty(window, 'isSecureContext', { value, configurable: true });
}
/**
 * Passing undefined removes the whole clipboard object, which sends `writeClipboard` past its
 * optional chaining straight to the text field.
 */
function clipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
}
function execCommand(result: boolean | Error) {
  const fn = vi.fn((_command: string) => {
    // Throws before the field is read, so `copiedByCommand` stays undefined for a command that
    // failed.
    if (result instanceof Error) throw result;
    // The old way copies the selected text field's value.
    copiedByCommand = (document.querySelector('textarea') as HTMLTextAreaElement | null)?.value;
    return result;
  });
  Object.defineProperty(document, 'execCommand', { value: fn, configurable: true });
  return fn;
}
/**
 * Captured while the command runs, because `writeClipboard` removes its text field before it
 * returns and a test could no longer read it.
 */
let copiedByCommand: string | undefined;

/** The sheet's code loads when it is first opened. */
const shownSheet = () =>
  vi.waitFor(() => {
    const sheet = document.querySelector('[role="dialog"]');
    // The throw makes `waitFor` try again until the imported sheet is in the document or its time
    // runs out.
    if (!sheet) throw new Error('no sheet yet');
    return sheet;
  });

afterEach(() => {
  copiedByCommand = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('browser shell: copyText', () => {
  it('uses the clipboard API on a secure origin', async () => {
    secure(true);
    const writeText = vi.fn(async () => {});
    clipboard(writeText);
    const command = execCommand(true);
    expect(await createBrowserShell().copyText('文案')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('文案');
    expect(command).not.toHaveBeenCalled();
  });

  // The two rows reach the text field by different routes: the first fails the secure-context
  // check, the second enters the clipboard call and has its rejection caught.
  it.each([
    ['off a secure origin', false, undefined],
    ['when the clipboard API refuses', true, async () => Promise.reject(new Error('NotAllowedError'))],
  ])('copies a selected text field %s, and leaves no field behind', async (_, isSecure, writeText) => {
    secure(isSecure);
    clipboard(writeText);
    const command = execCommand(true);
    expect(await createBrowserShell().copyText('第一行\n<b>第二行</b>')).toBe(true);
    expect(command).toHaveBeenCalledWith('copy');
    // Line break and angle brackets come through unchanged because the text is set as the field's
    // value, not as markup.
    expect(copiedByCommand).toBe('第一行\n<b>第二行</b>');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it.each([
    ['refuses', false],
    ['throws', new Error('unsupported')],
  ])('reports failure when the old way %s too', async (_, result) => {
    secure(false);
    clipboard(undefined);
    execCommand(result);
    expect(await createBrowserShell().copyText('文案')).toBe(false);
  });
});

describe('browser shell: downloads', () => {
  it('downloads through a link and lists what was saved, names and titles as text, in the manager’s sheet', async () => {
    const clicks: { href: string; download: string }[] = [];
    // A plain function, since an arrow function would not receive the clicked anchor as `this`.
    // The values are copied at click time, before the anchor is removed.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    const shell = createBrowserShell();
    await shell.enqueueDownload('http://mall.test/upload/demo/a.jpg', 'a.jpg', '<b>春茶</b>');
    await shell.enqueueDownload('http://mall.test/upload/demo/b.jpg', 'b.jpg', '春茶');
    expect(clicks).toEqual([
      { href: 'http://mall.test/upload/demo/a.jpg', download: 'a.jpg' },
      { href: 'http://mall.test/upload/demo/b.jpg', download: 'b.jpg' },
    ]);

    // Not awaited here: the promise settles only when an entry or the close button is clicked, so
    // awaiting it now would hang.
    const opened = shell.openDownloadManager('图片保存管理');
    const sheet = await shownSheet();
    expect(sheet.getAttribute('aria-label')).toBe('图片保存管理');
    expect(sheet.querySelector('h2')!.textContent).toBe('图片保存管理');
    const entries = [...sheet.querySelectorAll('li button')];
    // Newest first.
    expect(entries.map((e) => e.textContent)).toEqual(['b.jpg春茶已保存', 'a.jpg<b>春茶</b>已保存']);
    expect(sheet.querySelector('b')).toBeNull();
    // The list is newest first, so index 1 is the first download, a.jpg, whose id is `d1`.
    (entries[1] as HTMLButtonElement).click();
    expect(await opened).toBe('d1');
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await shell.openDownload('d1')).toBe(true);
    expect(open).toHaveBeenCalledWith('http://mall.test/upload/demo/a.jpg', '_blank', 'noopener');
    expect(await shell.openDownload('nope')).toBe(false);
  });

  it('closes the sheet without an entry, and says when nothing was saved yet', async () => {
    const shell = createBrowserShell();
    const opened = shell.openDownloadManager('图片保存管理');
    const sheet = await shownSheet();
    expect(sheet.querySelector('li')!.textContent).toBe('还没有保存的图片');
    [...sheet.querySelectorAll('button')].find((b) => b.textContent === '关闭')!.click();
    expect(await opened).toBeUndefined();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

/**
 * Each call gives a response with the same small body, so only the status decides whether
 * `downloadFile` yields a path.
 */
function stubFetch(status: number) {
  const fetch = vi.fn(async () => new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('browser shell: save to album', () => {
  it('fetches the file first and then downloads it under the name it was fetched as', async () => {
    const fetch = stubFetch(200);
    const clicks: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    const shell = createBrowserShell();
    const local = await shell.downloadFile('/upload/7/rwm_ok.jpg?t=1', 'rwm_7.jpg');
    expect(fetch).toHaveBeenCalledWith('/upload/7/rwm_ok.jpg?t=1');
    expect(local).toMatch(/^blob:/);
    expect(await shell.saveToAlbum(local!)).toBe(true);
    // The link points at the object URL, not the server address. The name comes from the shell's
    // map of fetched copies, as an object URL holds no usable file name.
    expect(clicks).toEqual([{ href: local, download: 'rwm_7.jpg' }]);
  });

  // Both an error status and a rejected fetch have to end as undefined, so callers of
  // `downloadFile` need no catch for either.
  it.each([
    ['a missing file', () => stubFetch(404)],
    ['a network failure', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))],
  ])('answers no path for %s', async (_, stub) => {
    stub();
    expect(await createBrowserShell().downloadFile('/upload/7/rwm_ok.jpg', 'rwm_7.jpg')).toBeUndefined();
  });
});
