/*
 * Runs the browser shell's clipboard, download and album calls against replaced browser features,
 * then checks what they return, which links were clicked and what the sheet in the document shows.
 * Each test builds its own shell, so the list of downloads and its ids start afresh, while window,
 * navigator and document are shared between tests. Properties set with `defineProperty` outlast a
 * test, so each clipboard test sets all three it depends on before it copies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserShell } from './browser';

/**
 * `configurable` lets a later test define the property again; without it, a call with a different
 * value would throw.
 */
function secure(value: boolean) {
  Object.defineProperty(window, 'isSecureContext', { value, configurable: true });
}
/**
 * Passing undefined takes away the whole API, not just its method, which sends `copyText` straight
 * to the text field.
 */
function clipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
}
/**
 * The field has to be read during the call itself, because the shell removes it as soon as the
 * command returns or throws.
 */
function execCommand(result: boolean | Error) {
  const fn = vi.fn((_command: string) => {
    if (result instanceof Error) throw result;
    // The old way copies the selected text field's value.
    copiedByCommand = (document.querySelector('textarea') as HTMLTextAreaElement | null)?.value;
    return result;
  });
  Object.defineProperty(document, 'execCommand', { value: fn, configurable: true });
  return fn;
}
let copiedByCommand: string | undefined;

/** The sheet's code loads when it is first opened. */
const shownSheet = () =>
  vi.waitFor(() => {
    const sheet = document.querySelector('[role="dialog"]');
    // `vi.waitFor` retries only while its callback throws, so a sheet that is not there yet must
    // be an error; returning null would end the wait at once.
    if (!sheet) throw new Error('no sheet yet');
    return sheet;
  });

// Undoes the stubbed `fetch` and the spies on link clicks and `window.open`.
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

  // The rows reach the text field by different routes: the first skips the clipboard API, the
  // second enters it and falls through its catch.
  it.each([
    ['off a secure origin', false, undefined],
    ['when the clipboard API refuses', true, async () => Promise.reject(new Error('NotAllowedError'))],
  ])('copies a selected text field %s, and leaves no field behind', async (_, isSecure, writeText) => {
    secure(isSecure);
    clipboard(writeText);
    const command = execCommand(true);
    // The line break and the tags must survive as plain characters, which a textarea's value
    // allows.
    expect(await createBrowserShell().copyText('第一行\n<b>第二行</b>')).toBe(true);
    expect(command).toHaveBeenCalledWith('copy');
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

/** Answers each picture's fetch as the test says, holding each back until the test releases it. */
function heldFetches() {
  // Entries stand in the order of the requests, so `held[0]` belongs to the first file enqueued.
  const held: { url: string; answer: (status: number) => void }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve, reject) =>
          held.push({
            url,
            // Status 0 stands for a network failure and rejects as `fetch` does; a `Response`
            // cannot be built with that status.
            answer: (status) =>
              status === 0 ? reject(new TypeError('Failed to fetch')) : resolve(new Response(new Blob([new Uint8Array([0xff, 0xd8])]), { status })),
          }),
        ),
    ),
  );
  return held;
}

describe('browser shell: downloads', () => {
  it('fetches each picture and downloads it through a link, and lists it as saved, names and titles as text, in the manager’s sheet', async () => {
    const clicks: { href: string; download: string }[] = [];
    // A `function` rather than an arrow, since `this` must be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    const held = heldFetches();
    const shell = createBrowserShell();
    // Resolves once the file is listed, not once it is fetched, so awaiting it does not hang while
    // the answer is held back.
    await shell.enqueueDownload('http://mall.test/upload/demo/a.jpg', 'a.jpg', '<b>春茶</b>');
    await shell.enqueueDownload('http://mall.test/upload/demo/b.jpg', 'b.jpg', '春茶');
    expect(held.map((h) => h.url)).toEqual(['http://mall.test/upload/demo/a.jpg', 'http://mall.test/upload/demo/b.jpg']);

    // Not awaited yet: the promise settles only when the sheet closes.
    const opened = shell.openDownloadManager('图片保存管理');
    const sheet = await shownSheet();
    expect(sheet.getAttribute('aria-label')).toBe('图片保存管理');
    expect(sheet.querySelector('h2')!.textContent).toBe('图片保存管理');
    const entries = [...sheet.querySelectorAll('li button')];
    // Newest first; a download on its way says so, and says 已保存 once it has been saved.
    expect(entries.map((e) => e.textContent)).toEqual(['b.jpg春茶下载中', 'a.jpg<b>春茶</b>下载中']);
    held.forEach((h) => h.answer(200));
    // These are the button elements found before the answers came, so the sheet has to update its
    // entries in place.
    await vi.waitFor(() => expect(entries.map((e) => e.textContent)).toEqual(['b.jpg春茶已保存', 'a.jpg<b>春茶</b>已保存']));
    expect(clicks.map((c) => [c.href.slice(0, 5), c.download])).toEqual([
      ['blob:', 'a.jpg'],
      ['blob:', 'b.jpg'],
    ]);
    expect(sheet.querySelector('b')).toBeNull();
    // With the newest first, index 1 is a.jpg, which was enqueued into an empty list and so got
    // the id d1.
    (entries[1] as HTMLButtonElement).click();
    expect(await opened).toBe('d1');
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await shell.openDownload('d1')).toBe(true);
    // The original address is opened, not the object URL, which is revoked a minute after the
    // download.
    expect(open).toHaveBeenCalledWith('http://mall.test/upload/demo/a.jpg', '_blank', 'noopener');
    expect(await shell.openDownload('nope')).toBe(false);
  });

  it.each([
    ['is missing on the server', 404],
    ['does not reach the server', 0],
  ])('lists a picture that %s as failed, not saved, downloads nothing for it and cannot open it', async (_, status) => {
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const held = heldFetches();
    const shell = createBrowserShell();
    await shell.enqueueDownload('http://mall.test/upload/demo/a.jpg', 'a.jpg', '春茶');
    await shell.enqueueDownload('http://mall.test/upload/demo/gone.jpg', 'gone.jpg', '春茶');
    held[0].answer(200);
    held[1].answer(status);
    void shell.openDownloadManager('图片保存管理');
    const sheet = await shownSheet();
    const entries = () => [...sheet.querySelectorAll<HTMLButtonElement>('li button')];
    await vi.waitFor(() => expect(entries().map((e) => e.textContent)).toEqual(['gone.jpg春茶下载失败', 'a.jpg春茶已保存']));
    // Only a.jpg clicks a link; a failed fetch returns before one is made.
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(entries().map((e) => e.disabled)).toEqual([true, false]);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await shell.openDownload('d2')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('closes the sheet when the screen that opened it is left, and opens none for a screen already left', async () => {
    const shell = createBrowserShell();
    const screen = new AbortController();
    const opened = shell.openDownloadManager('图片保存管理', screen.signal);
    // Waiting first makes the abort hit an open sheet rather than one still loading.
    await shownSheet();
    screen.abort();
    expect(await opened).toBeUndefined();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // The signal has already fired and will not fire again, so its aborted state must be checked
    // before a sheet is shown.
    expect(await shell.openDownloadManager('图片保存管理', screen.signal)).toBeUndefined();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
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

function stubFetch(status: number) {
  // Each call builds a new `Response`, as a body can be read only once. The 404 carries a picture
  // body too, so only the status tells the cases apart.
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
    // The name is looked up by the object URL, giving rwm_7.jpg; without a given name it would
    // have been rwm_ok.jpg, cut from the address before its query.
    expect(await shell.saveToAlbum(local!)).toBe(true);
    expect(clicks).toEqual([{ href: local, download: 'rwm_7.jpg' }]);
  });

  // The stubs are functions so that they run inside their own test; run while the table is built,
  // the second would replace the first.
  it.each([
    ['a missing file', () => stubFetch(404)],
    ['a network failure', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))],
  ])('answers no path for %s', async (_, stub) => {
    stub();
    expect(await createBrowserShell().downloadFile('/upload/7/rwm_ok.jpg', 'rwm_7.jpg')).toBeUndefined();
  });
});
