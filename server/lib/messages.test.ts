/*
 * Checks the paged message list through its POST call and the length limit that writeMessage
 * keeps. Each test starts a testServer, puts rows in its database by plain SQL, the seed or
 * writeMessage, then reads them back through the call or with a query. The list tests cover order,
 * paging and ownership.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/stage';
import { MESSAGE_KIND, MESSAGE_MAX, writeMessage } from './messages';

describe('/app/scindex/getMessages', () => {
  it('answers the member’s own messages newest first, page by page', async () => {
    const s = await testServer();
    const me = s.member();
    const other = s.member();
    const at = s.db.prepare("INSERT INTO messages (member_id, type, content, create_time) VALUES (?, ?, ?, datetime('2024-05-01', ?))");
    // Times one minute apart fix the order, and i % 5 spreads the rows over types 0 to 4: row 25
    // gets type 0 at 00:25.
    for (let i = 1; i <= 25; i++) at.run(me.id, i % 5, `消息${i}`, `+${i} minutes`);
    // A day later than the rest, so this row would head page one if other members' rows got in.
    at.run(other.id, 0, '别人的消息', '+1 days');
    const page = (n: number) => s.post('/app/scindex/getMessages', { userId: me.id, page: n, size: 20 }, me.token);
    const first = await page(1);
    expect(first.code).toBe(1);
    expect(first.data).toHaveLength(20);
    // A notice that names no conversation has no chat field.
    expect(first.data[0]).toEqual({ id: expect.any(Number), type: 0, content: '消息25', createTime: '2024-05-01 00:25:00' });
    expect((await page(2)).data.map((m: { content: string }) => m.content)).toEqual(['消息5', '消息4', '消息3', '消息2', '消息1']);
    expect((await page(3)).data).toEqual([]);
  });

  it('refuses another member’s messages', async () => {
    const s = await testServer();
    const me = s.member();
    const other = s.member();
    writeMessage(s.db, other.id, MESSAGE_KIND.system, '私事');
    expect(await s.post('/app/scindex/getMessages', { userId: other.id, page: 1, size: 20 }, me.token)).toMatchObject({ code: 0, msg: '无权查看或修改其他会员的信息' });
  });

  it('seeds a page and a half for the demo member in every kind', async () => {
    const s = await testServer({ seed: true });
    const demo = s.db.prepare("SELECT id FROM members WHERE account = '13800138000'").pluck().get() as number;
    const kinds = s.db.prepare('SELECT DISTINCT type FROM messages WHERE member_id = ? ORDER BY type').pluck().all(demo);
    expect(kinds).toEqual([0, 1, 2, 3, 4, 100]);
    expect(s.db.prepare('SELECT COUNT(*) FROM messages WHERE member_id = ?').pluck().get(demo)).toBe(30);
  });
});

describe('writeMessage', () => {
  it('keeps a long notice to its limit with an ellipsis, counting characters', async () => {
    const s = await testServer();
    const me = s.member();
    writeMessage(s.db, me.id, MESSAGE_KIND.coupon, '券'.repeat(MESSAGE_MAX));
    // 201 characters become 199 and the ellipsis. An emoji takes two UTF-16 units, so cutting by
    // string length could split one in half.
    writeMessage(s.db, me.id, MESSAGE_KIND.coupon, '😀'.repeat(MESSAGE_MAX + 1));
    const texts = s.db.prepare('SELECT content FROM messages WHERE member_id = ? ORDER BY id').pluck().all(me.id) as string[];
    expect(texts[0]).toBe('券'.repeat(MESSAGE_MAX));
    expect([...texts[1]]).toHaveLength(MESSAGE_MAX);
    expect(texts[1].endsWith('😀…')).toBe(true);
  });
});
