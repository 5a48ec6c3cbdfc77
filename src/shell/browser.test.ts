import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserShell } from './browser';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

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
    expect(clicks).toEqual([{ href: local, download: 'rwm_7.jpg' }]);
  });

  it.each([
    ['a missing file', () => stubFetch(404)],
    ['a network failure', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))],
  ])('answers no path for %s', async (_, stub) => {
    stub();
    expect(await createBrowserShell().downloadFile('/upload/7/rwm_ok.jpg', 'rwm_7.jpg')).toBeUndefined();
  });
});
