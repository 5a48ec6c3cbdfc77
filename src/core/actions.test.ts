/*
 * Runs the quick add and the shop favourite against a fake server, checking the exact fields sent
 * and the toasts shown, and then the reading of the stored member. Toasts and the sign-in prompt
 * are mocked, so a test sees their calls without any dialog. The member lives in localStorage,
 * which carries over between cases, so each test sets or removes it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { signIn } from '../test/mountApp';
import { showToast } from './toast';
import { addCargo, doSc } from './actions';
import { getSessionUser } from './session';
import { askToSignIn } from './signInPrompt';

vi.mock('./toast', () => ({ showToast: vi.fn() }));
// The mock also covers the dynamic import through which actions.ts loads the prompt.
vi.mock('./signInPrompt', () => ({ askToSignIn: vi.fn(async () => undefined) }));

const ADD = '/app/scgoods/addCargo';
const FAV = '/app/scdp/dpScDpGoods';

let server: FakeServer;
beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => server.restore());

describe('quick add and shop favourite', () => {
  it.each([
    ['addCargo', ADD, { code: 1 }, ['加入购物车成功']],
    ['addCargo', ADD, { code: 0, msg: '购物车中这件商品不能超过9999件' }, ['购物车中这件商品不能超过9999件']],
    ['addCargo', ADD, { code: 0 }, []],
    ['addCargo', ADD, undefined, []],
    ['doSc', FAV, { code: 1 }, ['收藏成功']],
    ['doSc', FAV, { code: 0, msg: '已收藏过该店铺' }, ['已收藏过该店铺']],
    ['doSc', FAV, undefined, []],
  ])('%s answered %j toasts %j', async (op, path, answer, toasts) => {
    server = fakeServer().on(path, answer);
    signIn();
    await (op === 'addCargo' ? addCargo(12) : doSc(3));
    // Compared as ordered pairs of strings: the number 12 arrives as '12', and doSc adds type 1,
    // which marks a shop.
    expect(server.to(path)[0].fields).toEqual(
      op === 'addCargo'
        ? [['userId', '7'], ['goodsId', '12'], ['count', '1'], ['styles', '默认']]
        : [['userId', '7'], ['targetId', '3'], ['type', '1']],
    );
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it.each([
    ['addCargo', '请先登录后再加入购物车'],
    ['doSc', '请先登录后再收藏'],
  ])('%s without a member sends nothing and asks the visitor to sign in', async (op, message) => {
    // Both paths would succeed if called, so an empty request list can only come from the check
    // for a member.
    server = fakeServer().on(ADD, { code: 1 }).on(FAV, { code: 1 });
    localStorage.removeItem('userModel');
    // Cleared here because beforeEach resets only the toast mock, and the case before would leave
    // its call behind.
    vi.mocked(askToSignIn).mockClear();
    await (op === 'addCargo' ? addCargo(12) : doSc(3));
    expect(server.requests).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
    expect(vi.mocked(askToSignIn).mock.calls).toEqual([[message]]);
  });
});

describe('session user', () => {
  // In turn: text that does not parse, a parsed null, a parsed string, and an object without an
  // id.
  it.each([['not json {'], ['null'], ['"text"'], ['{"name":"无编号"}']])('stored %s counts as nobody', (raw) => {
    // Nothing is requested here, but afterEach restores whatever server is set.
    server = fakeServer();
    localStorage.setItem('userModel', raw);
    expect(getSessionUser()).toBeUndefined();
  });
});
