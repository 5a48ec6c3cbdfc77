/*
 * Runs the app against a fake server and checks which answers end a member's session and which
 * leave it alone. The tests set the server's answers first, then the session, then open a screen,
 * and only after that make the calls being tested, so the router spies count no navigation from
 * the start-up. A refusal that counts clears the stored member and opens `/Login`; the tests read
 * this from the route, the session and the recorded pushes. `server` is shared by the whole file:
 * each test assigns its own and the hook restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';
import { post, table, upload } from './api';
import { getSessionUser, userModel } from './session';

const REFUSED = { code: 0, msg: '请先登录' };
/**
 * Code 0 means success in a table answer, so a table's refusal carries -1 with the same message.
 */
const TABLE_REFUSED = { code: -1, msg: '请先登录' };
/** A live token that named someone else: refused, and the session goes on. */
const OTHER_MEMBER = '无权查看或修改其他会员的信息';

let server: FakeServer;
afterEach(() => server.restore());

/** The app on a screen, with every push and replace counted from here on. */
async function stage(path: string) {
  const app = await mountApp(path);
  // The spies still call the real methods, so the route changes as usual while the calls are
  // recorded.
  return { ...app, push: vi.spyOn(app.router, 'push'), replace: vi.spyOn(app.router, 'replace') };
}

describe('a session the server no longer knows', () => {
  it('ends when the user centre\'s calls are answered "请先登录": the member is forgotten and /Login opens once, as one new entry', async () => {
    server = fakeServer().on('/app/scmy/getItemByUserId', REFUSED).on('/app/scmy/genEwm', REFUSED).on('/app/scindex/getSettings', { code: 1, data: 1 });
    signIn();
    const { router, settle, push, replace } = await stage('/Wak');
    await router.push('/My');
    await settle();
    expect(server.to('/app/scmy/getItemByUserId')[0].headers.Authorization).toBe('Bearer t0k');
    // The login screen may still be opening after the refused calls have settled, so the route is
    // polled.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/Login'), { timeout: 15_000 });
    // Two calls were refused. This gives a second `/Login` time to appear before the pushes are
    // counted.
    await settle();
    expect(localStorage.getItem('userModel')).toBeNull();
    // The import is a live binding, so it shows the value `clearSessionUser` assigned inside the
    // module.
    expect(userModel).toBeUndefined();
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/My', '/Login']);
    expect(replace).not.toHaveBeenCalled();
  });

  // The third case sends a table path through `post`, so code -1 has to count as a refusal there
  // too, not only in `table`.
  it.each([
    ['an ordinary call answered code 0', () => post('/app/scgwc/getGwcByUserId', { id: 7 }), '/app/scgwc/getGwcByUserId', REFUSED],
    ['a table call answered code -1', () => table('/app/scmy/myZt', { page: 1, limit: 10, userId: 7 }), '/app/scmy/myZt', TABLE_REFUSED],
    ['a table call POSTed, answered code -1', () => post('/app/scmy/mySub', { userId: 7 }), '/app/scmy/mySub', TABLE_REFUSED],
    ['an upload answered code 0', () => upload('/app/util/uploadpic', new Blob(['x']), { userId: 7 }), '/app/util/uploadpic', REFUSED],
  ])('ends on %s', async (_, call, path, answer) => {
    server = fakeServer().on(path, answer);
    signIn();
    const { router, settle, push } = await stage('/Wak');
    // Ending the session does not swallow the answer: the caller still receives it unchanged.
    expect(await call()).toEqual(answer);
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/Login'), { timeout: 15_000 });
    await settle();
    expect(getSessionUser()).toBeUndefined();
    expect(push).toHaveBeenCalledTimes(1);
  });

  // Code and message must both fit the kind of call. The table page has the same code and message
  // as REFUSED, yet for a table code 0 is a success, so the session stays.
  it.each([
    ['a visitor', undefined, REFUSED],
    ['another refusal of a session record without a token', { id: 7, account: '13800000000' }, { code: 0, msg: '库存不足' }],
    ['another refusal', { id: 7, token: 't0k' }, { code: 0, msg: '库存不足' }],
    ['a success', { id: 7, token: 't0k' }, { code: 1, msg: '请先登录' }],
    ['a table page', { id: 7, token: 't0k' }, { code: 0, msg: '请先登录', count: 0, data: [] }],
    ['an ordinary call naming another member', { id: 7, token: 't0k' }, { code: 0, msg: OTHER_MEMBER }],
    ['a table call naming another member', { id: 7, token: 't0k' }, { code: -1, msg: OTHER_MEMBER }],
  ])('does not end for %s', async (what, user, answer) => {
    server = fakeServer().on('/app/x', answer);
    // `signIn` without a record signs in a member with a token, so the visitor's case has to skip
    // it.
    if (user) signIn(user);
    const { router, settle, push } = await stage('/Wak');
    // The case's title picks the call: titles starting with "a table" go through `table`, the
    // others through `post`. Rewording a title can change what is tested.
    await (what.startsWith('a table') ? table('/app/x', { page: 1 }) : post('/app/x', { userId: 7 }));
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/Wak');
    expect(getSessionUser()).toEqual(user);
    expect(push).not.toHaveBeenCalled();
  });

  it('keeps the session when the user centre is refused for naming someone else, and still ends it on a later "请先登录"', async () => {
    server = fakeServer()
      .on('/app/scmy/getItemByUserId', { code: 0, msg: OTHER_MEMBER })
      .on('/app/scmy/genEwm', { code: 0, msg: OTHER_MEMBER })
      .on('/app/scindex/getSettings', { code: 1, data: 1 });
    signIn();
    const { router, settle } = await stage('/Wak');
    await router.push('/My');
    await settle();
    // Proves that the user centre did ask and was refused; otherwise the session would survive for
    // lack of a call.
    expect(server.to('/app/scmy/getItemByUserId')).toHaveLength(1);
    expect(router.currentRoute.value.fullPath).toBe('/My');
    expect(getSessionUser()?.token).toBe('t0k');
    server.on('/app/scgwc/getGwcByUserId', REFUSED);
    await post('/app/scgwc/getGwcByUserId', { id: 7 });
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/Login'), { timeout: 15_000 });
    expect(getSessionUser()).toBeUndefined();
  });

  it('ends a session record without a token (from before tokens) when the user centre is answered "请先登录"', async () => {
    server = fakeServer().on('/app/scmy/getItemByUserId', REFUSED).on('/app/scmy/genEwm', REFUSED).on('/app/scindex/getSettings', { code: 1, data: 1 });
    // Such a record counts as token '', which matches a refusal of a call sent without a token, so
    // it ends like any other.
    signIn({ id: 7, account: '13800000000' });
    const { router, settle, push } = await stage('/Wak');
    await router.push('/My');
    await settle();
    expect(server.to('/app/scmy/getItemByUserId')[0].headers.Authorization).toBeUndefined();
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/Login'), { timeout: 15_000 });
    await settle();
    expect(localStorage.getItem('userModel')).toBeNull();
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/My', '/Login']);
  });

  it.each([
    ['an old token', { id: 7, token: 'old' }],
    ['a record without a token', { id: 7 }],
  ])('leaves a newer login alone when an answer to %s arrives late', async (_, old) => {
    let answer: (v: unknown) => void = () => {};
    // Holds the answer back: the request stays open until the test calls `answer`, which by then
    // is this promise's resolver.
    server = fakeServer().on('/app/scgwc/getGwcByUserId', () => new Promise((r) => (answer = r)));
    signIn(old);
    const { router, settle, push } = await stage('/Wak');
    const pending = post('/app/scgwc/getGwcByUserId', { id: 7 });
    // The new login replaces the record while the old request is still open. The late refusal is
    // for 'old' or '', which differs from 'new', so `endRefusedSession` leaves the member signed
    // in.
    signIn({ id: 7, token: 'new' });
    answer(REFUSED);
    await pending;
    await settle();
    expect(getSessionUser()?.token).toBe('new');
    expect(router.currentRoute.value.fullPath).toBe('/Wak');
    expect(push).not.toHaveBeenCalled();
  });
});
