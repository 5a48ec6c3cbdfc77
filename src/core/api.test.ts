/*
 * Exercises post, table and upload against a fake server, or against a replaced fetch where the
 * answer has to be unreadable. The tests cover how a request is built and its envelope returned,
 * how a call the page started early stands in for a request, and how each outcome moves the
 * reachability state. That state is shared by all calls, so the order of calls inside a notice
 * test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { post, table, upload } from './api';
import { serverUnreachable } from './reachability';
import { signIn } from '../test/mountApp';

let server: FakeServer;
afterEach(() => server.restore());

describe('server client', () => {
  it('posts form fields in the order given and returns the whole envelope', async () => {
    server = fakeServer().on('/app/scgoods/addCargo', { code: 1, msg: 'ok', count: 3 });
    const res = await post('/app/scgoods/addCargo', { userId: 7, goodsId: 9, count: 1, styles: '红色 XL' });
    expect(res).toEqual({ code: 1, msg: 'ok', count: 3 });
    const [req] = server.to('/app/scgoods/addCargo');
    expect(req.method).toBe('POST');
    expect(req.fields).toEqual([
      ['userId', '7'],
      ['goodsId', '9'],
      ['count', '1'],
      ['styles', '红色 XL'],
    ]);
  });

  it('sends the bearer token only when the session record carries one', async () => {
    server = fakeServer().on('/app/x', { code: 1 });
    await post('/app/x');
    signIn({ id: 3, token: 'abc' });
    await post('/app/x');
    signIn({ id: 3 });
    await table('/app/x', { page: 1 });
    // The third call is a GET made with a member but no token: the header depends on the token,
    // not on being signed in, and table() follows the same rule as post().
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer abc', undefined]);
  });

  it('resolves to undefined on a transport failure or an unreadable answer', async () => {
    server = fakeServer().on('/app/broken', undefined);
    expect(await post('/app/broken')).toBeUndefined();
    server.restore();
    const original = globalThis.fetch;
    // Here fetch succeeds and res.json() rejects, the second way for send() to end in undefined.
    globalThis.fetch = (async () => new Response('<html>oops</html>')) as typeof fetch;
    expect(await post('/app/html')).toBeUndefined();
    globalThis.fetch = original;
    // afterEach restores whatever server holds; the previous one is already restored, so a new one
    // takes its place.
    server = fakeServer();
  });

  it('asks paged-table calls with GET and query fields', async () => {
    server = fakeServer().on('/app/scmy/myZt', { code: 0, count: 0, data: [] });
    await table('/app/scmy/myZt', { page: 2, limit: 10, userId: 7 });
    const [req] = server.to('/app/scmy/myZt');
    expect(req.method).toBe('GET');
    expect(req.fields).toEqual([
      ['page', '2'],
      ['limit', '10'],
      ['userId', '7'],
    ]);
  });
});

describe('calls the main page started early', () => {
  afterEach(() => {
    // An entry that no call took would otherwise be able to answer a later test.
    delete window.__earlyCalls;
  });

  it('takes over the answer of the same path and body once, then asks the server', async () => {
    server = fakeServer().on('/app/scindex/getAdData', { code: 1, data: [{ id: 2 }] });
    // The key is the path, "?" and the encoded body, so size=5 misses this entry and goes to the
    // server. An entry counts only while performance.now() is below 10,000 ms.
    window.__earlyCalls = { '/app/scindex/getAdData?page=1&size=20': Promise.resolve({ code: 1, data: [{ id: 1 }] }) };
    expect(await post('/app/scindex/getAdData', { page: 1, size: 5 })).toEqual({ code: 1, data: [{ id: 2 }] });
    expect(await post('/app/scindex/getAdData', { page: 1, size: 20 })).toEqual({ code: 1, data: [{ id: 1 }] });
    expect(await post('/app/scindex/getAdData', { page: 1, size: 20 })).toEqual({ code: 1, data: [{ id: 2 }] });
    // Size 20 was posted twice but reached the server once, because the entry is deleted when it
    // is taken.
    expect(server.to('/app/scindex/getAdData').map((r) => r.body.size)).toEqual(['5', '20']);
  });
});

describe('the network notice', () => {
  afterEach(() => {
    delete window.__earlyCalls;
  });

  // All three kinds go through send(), which marks the server unreachable when fetch rejects and
  // answered once a response arrives, before the code is read. That is why the refusal with code
  // -1 clears the notice.
  it.each([
    ['an ordinary call', () => post('/app/x')],
    ['a table call', () => table('/app/x', { page: 1 })],
    ['an upload', () => upload('/app/x', new Blob(['x'], { type: 'image/jpeg' }))],
  ])('rises when %s does not reach the server and clears at the next answer, even a refusal', async (_, call) => {
    server = fakeServer().on('/app/x', undefined);
    expect(await call()).toBeUndefined();
    expect(serverUnreachable()).toBe(true);
    server.restore();
    server = fakeServer().on('/app/x', { code: -1, msg: '参数错误' });
    await call();
    expect(serverUnreachable()).toBe(false);
  });

  // The caller gets undefined just as for a transport failure; only the reachability state tells
  // the two apart, since markAnswered() runs before the body is parsed.
  it('stays down for an answer the server gave but the client could not read', async () => {
    const original = globalThis.fetch;
    globalThis.fetch = (async () => new Response('<html>oops</html>', { status: 502 })) as typeof fetch;
    try {
      expect(await post('/app/html')).toBeUndefined();
    } finally {
      // Runs even when the expectation throws, so later tests do not inherit the HTML answer.
      globalThis.fetch = original;
    }
    expect(serverUnreachable()).toBe(false);
    server = fakeServer();
  });

  it('follows the main page\'s early call, which gives undefined when it did not get through', async () => {
    server = fakeServer().on('/app/scindex/getAdData', { code: 1, data: [] });
    // No request is made for this call, so post() itself marks the server unreachable from the
    // undefined answer. The second post finds the entry gone, asks the server and clears the
    // notice.
    window.__earlyCalls = { '/app/scindex/getAdData?page=1&size=20': Promise.resolve(undefined) };
    expect(await post('/app/scindex/getAdData', { page: 1, size: 20 })).toBeUndefined();
    expect(serverUnreachable()).toBe(true);
    await post('/app/scindex/getAdData', { page: 1, size: 20 });
    expect(serverUnreachable()).toBe(false);
  });

  it('shows while the browser says it is offline, whatever the calls did', async () => {
    server = fakeServer().on('/app/x', { code: 1 });
    // Changing the mocked value fires no event, so the test dispatches offline and online by hand.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      window.dispatchEvent(new Event('offline'));
      // This call is answered, yet the notice has to stay up while the browser is offline.
      await post('/app/x');
      expect(serverUnreachable()).toBe(true);
      onLine.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      expect(serverUnreachable()).toBe(false);
    } finally {
      onLine.mockRestore();
    }
  });
});
