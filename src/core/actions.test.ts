/*
 * Checks quick add, shop favourite and the reading of the stored member through the real request
 * client, with only the toast mocked. Each test sets its own fake server for afterEach to restore,
 * and the toast's recorded calls are cleared before each case so that counts do not add up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type FakeServer } from '../test/fakeServer';
import { signIn } from '../test/mountApp';
import { showToast } from './toast';
import { addCargo, doSc } from './actions';
import { getSessionUser } from './session';

// Vitest hoists this above the imports, so actions.ts gets the mock too.
vi.mock('./toast', () => ({ showToast: vi.fn() }));

const ADD = '/app/scgoods/addCargo';
const FAV = '/app/scdp/dpScDpGoods';

let server: FakeServer;
beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(() => server.restore());

describe('quick add and shop favourite', () => {
  // A refused quick add stays silent while a refused favourite shows the server's msg; with no
  // answer at all, neither shows anything.
  it.each([
    ['addCargo', ADD, { code: 1 }, ['加入购物车成功']],
    ['addCargo', ADD, { code: 0, msg: '库存不足' }, []],
    ['addCargo', ADD, undefined, []],
    ['doSc', FAV, { code: 1 }, ['收藏成功']],
    ['doSc', FAV, { code: 0, msg: '已收藏过该店铺' }, ['已收藏过该店铺']],
    ['doSc', FAV, undefined, []],
  ])('%s answered %j toasts %j', async (op, path, answer, toasts) => {
    server = fakeServer().on(path, answer);
    signIn();
    await (op === 'addCargo' ? addCargo(12) : doSc(3));
    expect(server.to(path)[0].fields).toEqual(
      op === 'addCargo'
        ? [['userId', '7'], ['goodsId', '12'], ['count', '1'], ['styles', '默认']]
        : [['userId', '7'], ['targetId', '3'], ['type', '1']],
    );
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it.each([['addCargo'], ['doSc']])('%s without a member sends and shows nothing', async (op) => {
    server = fakeServer().on(ADD, { code: 1 }).on(FAV, { code: 1 });
    // Leaves no member whatever earlier cases stored, so both operations return before post().
    localStorage.removeItem('userModel');
    await (op === 'addCargo' ? addCargo(12) : doSc(3));
    expect(server.requests).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('session user', () => {
  // The four cases are unparsable text, null, a bare string and an object without an id.
  it.each([['not json {'], ['null'], ['"text"'], ['{"name":"无编号"}']])('stored %s counts as nobody', (raw) => {
    server = fakeServer();
    localStorage.setItem('userModel', raw);
    expect(getSessionUser()).toBeUndefined();
  });
});
