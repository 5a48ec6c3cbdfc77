/*
 * Covers member chat and the notices it leaves in the message centre. Messages go through the send
 * call, are read back with getChatByTargetId from either side, and are counted in the tables where
 * a refusal must store nothing. A conversation is identified by its two members together with a
 * target id and a type, and notices follow the same key. One test leaves the server aside and runs
 * the migrations on an in-memory database, to check how older notices are folded.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from '../db';
import { MESSAGE_KIND, writeMessage } from '../lib/messages';
import { testServer } from '../testing/stage';
import { CHAT_MAX, CHAT_ROWS, CHAT_TYPE_SHOP } from './chat';

async function stage(options: { demo?: boolean } = {}) {
  const s = await testServer();
  // Switches demo mode off on the built app. Only false changes anything: true and a missing
  // option both keep the setting testServer came with.
  if (options.demo === false) s.app.mall.demo = false;
  const a = s.member();
  const b = s.member();
  // Each request names the caller as its own side and sends the matching token. The extra fields
  // come last, so a test can replace the default target and type of 0.
  const query = (who: { id: number; token: string }, to: number, extra: Record<string, string | number> = {}) =>
    s.post('/app/chat/getChatByTargetId', { from: who.id, to, targetId: 0, type: 0, userId: who.id, ...extra }, who.token);
  const send = (who: { id: number; token: string }, to: number, content: string, extra: Record<string, string | number> = {}) =>
    s.post('/app/chat/send', { fromId: who.id, toId: to, targetId: 0, type: 0, userId: who.id, content, ...extra }, who.token);
  return { s, a, b, query, send };
}

describe('/app/chat', () => {
  it('keeps one conversation per pair in both directions, oldest first, with sender, text and time', async () => {
    const { s, a, b, query, send } = await stage();
    expect(await send(a, b.id, '你好，在吗？')).toMatchObject({ code: 1 });
    expect(await send(b, a.id, '<b>在的</b>')).toMatchObject({ code: 1 });
    // The picture is set after both messages were sent and still shows up below, so it is read
    // when the conversation is queried.
    s.db.prepare("UPDATE members SET photo_path = '/upload/1/me.jpg' WHERE id = ?").run(a.id);

    const seenByA = await query(a, b.id);
    const seenByB = await query(b, a.id);
    expect(seenByA.code).toBe(1);
    // The markup in the second message must come back character for character: the server stores
    // and returns the text as typed.
    expect(seenByA.data.rows).toEqual([
      { id: expect.any(Number), fromId: a.id, toId: b.id, content: '你好，在吗？', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      { id: expect.any(Number), fromId: b.id, toId: a.id, content: '<b>在的</b>', createTime: expect.any(String) },
    ]);
    expect(seenByB.data.rows).toEqual(seenByA.data.rows);
    expect(seenByA.data.fromPhotoPath).toBe('/upload/1/me.jpg');
    // fromPhotoPath belongs to whoever asks, so b, who has no picture, gets an empty string for
    // the same conversation.
    expect(seenByB.data.fromPhotoPath).toBe('');
    // The reply in the other direction joined the existing conversation. Keying on sender and
    // recipient in order would have made two.
    expect(s.db.prepare('SELECT COUNT(*) FROM chat_conversations').pluck().get()).toBe(1);
  });

  it('keeps conversations about different targets and types apart', async () => {
    const { a, b, query, send } = await stage();
    await send(a, b.id, '关于一号', { targetId: 1 });
    await send(a, b.id, '关于二号', { targetId: 2 });
    await send(a, b.id, '另一种', { targetId: 1, type: 3 });
    const texts = async (extra: Record<string, number>) => (await query(b, a.id, extra)).data.rows.map((r: { content: string }) => r.content);
    expect(await texts({ targetId: 1 })).toEqual(['关于一号']);
    expect(await texts({ targetId: 2 })).toEqual(['关于二号']);
    expect(await texts({ targetId: 1, type: 3 })).toEqual(['另一种']);
    // Target 0 was never written to, so it answers an empty list even though the same two members
    // talk elsewhere.
    expect(await texts({ targetId: 0 })).toEqual([]);
  });

  it('answers the last 100 messages, oldest first', async () => {
    const { s, a, b, query, send } = await stage();
    // The first message goes through the call because that creates the conversation row the direct
    // inserts below need.
    await send(a, b.id, '第0条');
    const conversation = s.db.prepare('SELECT id FROM chat_conversations').pluck().get();
    const insert = s.db.prepare('INSERT INTO chat_messages (conversation_id, from_id, to_id, content) VALUES (?, ?, ?, ?)');
    for (let i = 1; i <= CHAT_ROWS + 4; i++) insert.run(conversation, a.id, b.id, `第${i}条`);
    const rows = (await query(a, b.id)).data.rows as { content: string }[];
    expect(rows).toHaveLength(CHAT_ROWS);
    // There are CHAT_ROWS + 5 messages numbered from 0, so the oldest five, 0 to 4, fall outside
    // the window and the list starts at 5.
    expect(rows[0].content).toBe('第5条');
    expect(rows.at(-1)!.content).toBe(`第${CHAT_ROWS + 4}条`);
  });

  it.each([
    ['empty', '', '请输入消息内容'],
    ['blank', ' \n\t ', '请输入消息内容'],
    ['overlong', '长'.repeat(CHAT_MAX + 1), `消息内容不能超过${CHAT_MAX}个字`],
  ])('refuses %s content and stores nothing', async (_, content, msg) => {
    const { s, a, b, send } = await stage();
    expect(await send(a, b.id, content)).toMatchObject({ code: 0, msg });
    expect(s.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get()).toBe(0);
  });

  it('takes content of exactly the limit, counted in characters, trimmed of blanks around it', async () => {
    const { s, a, b, send } = await stage();
    // This emoji takes two UTF-16 units, so the string's length is twice the limit. It passes only
    // if characters are counted by code point and the surrounding blanks are removed first.
    expect(await send(a, b.id, ` ${'😀'.repeat(CHAT_MAX)} `)).toMatchObject({ code: 1 });
    expect(s.db.prepare('SELECT content FROM chat_messages').pluck().get()).toBe('😀'.repeat(CHAT_MAX));
  });

  it('refuses to show or write another member’s conversation', async () => {
    const { s, a, b, send, query } = await stage();
    const eve = s.member();
    await send(a, b.id, '悄悄话');
    const attempts = [
      // Eve names a as her own side, with her own token.
      () => s.post('/app/chat/getChatByTargetId', { from: a.id, to: b.id, targetId: 0, type: 0, userId: eve.id }, eve.token),
      () => s.post('/app/chat/getChatByTargetId', { from: a.id, to: b.id, targetId: 0, type: 0, userId: a.id }, eve.token),
      () => s.post('/app/chat/send', { fromId: a.id, toId: b.id, targetId: 0, type: 0, userId: eve.id, content: '冒充' }, eve.token),
    ];
    for (const attempt of attempts) expect(await attempt()).toMatchObject({ code: 0, msg: '无权查看或修改其他会员的信息' });
    expect(await s.post('/app/chat/send', { fromId: a.id, toId: b.id, targetId: 0, type: 0, userId: a.id, content: '冒充' })).toMatchObject({ code: 0, msg: '请先登录' });
    // Eve may open her own conversation with b, but it is empty: the private message between a and
    // b does not leak into it.
    expect((await query(eve, b.id)).data.rows).toEqual([]);
    // Only the genuine message is stored, so none of the refused attempts wrote anything before
    // failing.
    expect(s.db.prepare('SELECT content FROM chat_messages').pluck().all()).toEqual(['悄悄话']);
  });

  it.each([
    ['an unknown member', 'unknown', '聊天对象不存在'],
    ['oneself', 'self', '不能和自己聊天'],
  ] as const)('refuses a conversation with %s', async (_, partner, msg) => {
    const { a, send, query } = await stage();
    // 424242 stands for an id that no member of this small database has.
    const to = partner === 'self' ? a.id : 424242;
    expect(await send(a, to, '喂')).toMatchObject({ code: 0, msg });
    expect(await query(a, to)).toMatchObject({ code: 0, msg });
  });

  it('talks about a shop only with its owner', async () => {
    const { s, a, b, send } = await stage();
    const shop = Number(s.db.prepare("INSERT INTO shops (name, owner_id) VALUES ('小店', ?)").run(b.id).lastInsertRowid);
    const stranger = s.member();
    expect(await send(a, b.id, '老板好', { targetId: shop, type: CHAT_TYPE_SHOP })).toMatchObject({ code: 1 });
    // With the shop type the target id is a shop, and one side has to own it. Neither a nor the
    // stranger does, although both are real members.
    expect(await send(a, stranger.id, '你好', { targetId: shop, type: CHAT_TYPE_SHOP })).toMatchObject({ code: 0, msg: '对方不是该店铺的店主' });
    expect(await send(a, b.id, '你好', { targetId: 424242, type: CHAT_TYPE_SHOP })).toMatchObject({ code: 0, msg: '店铺不存在' });
  });

  it('leaves the recipient a mall message, named by the shop when the shop’s owner writes', async () => {
    const { s, a, b, send } = await stage();
    s.db.prepare("UPDATE members SET name = '小林' WHERE id = ?").run(a.id);
    const shop = Number(s.db.prepare("INSERT INTO shops (name, owner_id) VALUES ('林记茶铺', ?)").run(b.id).lastInsertRowid);
    await send(a, b.id, '请问龙井还有吗', { targetId: shop, type: CHAT_TYPE_SHOP });
    // The owner answers under the same shop and type, so this joins the customer's conversation.
    // Here it is the sender who owns the shop, which is allowed too.
    await send(b, a.id, '有的，<b>今天</b>就发', { targetId: shop, type: CHAT_TYPE_SHOP });
    const of = async (who: { id: number; token: string }) => (await s.post('/app/scindex/getMessages', { userId: who.id, page: 1, size: 20 }, who.token)).data;
    s.db.prepare("UPDATE members SET photo_path = '/upload/x/a.jpg' WHERE id = ?").run(a.id);
    // Each notice opens its conversation from the recipient's side.
    expect(await of(b)).toMatchObject([
      { type: 0, content: '小林给您发来新消息：请问龙井还有吗', chat: { to: a.id, targetId: shop, type: CHAT_TYPE_SHOP, title: '小林', toPhotoPath: '/upload/x/a.jpg' } },
    ]);
    expect(await of(a)).toMatchObject([
      { type: 0, content: '林记茶铺给您发来新消息：有的，<b>今天</b>就发', chat: { to: b.id, targetId: shop, type: CHAT_TYPE_SHOP, title: '林记茶铺', toPhotoPath: '' } },
    ]);
  });

  it('keeps one notice per conversation, the latest message’s, and brings it to the top of the message centre', async () => {
    // With demo mode off no automatic greeting can add messages, so the notices come only from the
    // sends and writes below.
    const { s, a, b, send } = await stage({ demo: false });
    const c = s.member();
    s.db.prepare("UPDATE members SET name = '小林' WHERE id = ?").run(a.id);
    s.db.prepare("UPDATE members SET name = '小周' WHERE id = ?").run(c.id);
    const centre = async () =>
      ((await s.post('/app/scindex/getMessages', { userId: b.id, page: 1, size: 20 }, b.token)).data as { content: string; chat?: { to: number; targetId: number } }[]).map(
        (m) => [m.content, m.chat?.to, m.chat?.targetId],
      );
    for (let i = 1; i <= 25; i++) await send(a, b.id, `第${i}条`);
    // Written in the same second as the messages around them: the order must not rest on the clock alone.
    writeMessage(s.db, b.id, MESSAGE_KIND.logistics, '您购买的「龙井」已发出');
    await send(c, b.id, '周末有空吗');
    await send(a, b.id, '关于二号', { targetId: 2 });
    writeMessage(s.db, b.id, MESSAGE_KIND.coupon, '您已成功领取优惠券');
    // Newest first. The 25 messages of the first conversation leave one notice with the last text,
    // and the one about target 2 has its own, although both come from a.
    expect(await centre()).toEqual([
      ['您已成功领取优惠券', undefined, undefined],
      ['小林给您发来新消息：关于二号', a.id, 2],
      ['小周给您发来新消息：周末有空吗', c.id, 0],
      ['您购买的「龙井」已发出', undefined, undefined],
      ['小林给您发来新消息：第25条', a.id, 0],
    ]);
    // Another message in the oldest conversation moves its notice from the bottom to the top. The
    // list stays at five entries, because the old notice is replaced and not joined by a new one.
    await send(a, b.id, '还在吗？');
    expect((await centre()).slice(0, 2)).toEqual([
      ['小林给您发来新消息：还在吗？', a.id, 0],
      ['您已成功领取优惠券', undefined, undefined],
    ]);
    expect(await centre()).toHaveLength(5);
    // The sender's own centre holds nothing of what they sent.
    expect(s.db.prepare('SELECT COUNT(*) FROM messages WHERE member_id = ?').pluck().get(a.id)).toBe(0);
  });

  it('folds the notices a database kept per message to one per conversation, its latest', () => {
    const dir = join(import.meta.dirname, '../db/migrations');
    const db = new Database(':memory:');
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    // Names are compared as strings: a file starting with 015 sorts before '016', while '016'
    // followed by more text sorts after it. This stops the schema just short of that migration.
    for (const file of readdirSync(dir).filter((f) => f < '016').sort()) {
      db.exec(readFileSync(join(dir, file), 'utf8'));
      // Each applied file is recorded, so migrate later runs only the remaining ones and does not
      // try to create the same tables again.
      db.prepare("INSERT INTO schema_migrations VALUES (?, datetime('now'))").run(file);
    }
    const member = db.prepare("INSERT INTO members (account, password_hash) VALUES (?, 'x')");
    const [me, a, c] = ['13700000011', '13700000012', '13700000013'].map((acc) => Number(member.run(acc).lastInsertRowid));
    const notice = db.prepare('INSERT INTO messages (member_id, type, content, chat_with, chat_target_id, chat_type) VALUES (?, 0, ?, ?, ?, 0)');
    notice.run(me, 'a 1', a, 0);
    notice.run(me, 'c 1', c, 0);
    notice.run(me, 'a 2', a, 0);
    // The same two members but another target, so this notice must survive next to 'a 2'. The two
    // below differ by recipient and by having no conversation at all, and must survive as well.
    notice.run(me, 'a about 5', a, 5);
    notice.run(a, 'to a', me, 0);
    db.prepare("INSERT INTO messages (member_id, type, content) VALUES (?, 3, '物流')").run(me);
    migrate(db);
    // Only 'a 1' disappears, since 'a 2' is the later notice of the same conversation. In id order
    // 'a 2' stays behind 'c 1', so the surviving notice keeps its later position.
    expect(db.prepare('SELECT member_id, content FROM messages ORDER BY id').raw().all()).toEqual([
      [me, 'c 1'],
      [me, 'a 2'],
      [me, 'a about 5'],
      [a, 'to a'],
      [me, '物流'],
    ]);
  });

  it.each([
    [true, ['老板在吗', '您好，欢迎光临！', '好的']],
    [false, ['老板在吗', '好的']],
  ])('with the demo setting %s, a greeter answers the member’s first message once', async (demo, expected) => {
    const { s, a, b, send, query } = await stage({ demo });
    // A row in this table makes b a greeter. It is present in both runs, so the demo setting alone
    // decides whether the greeting is sent.
    s.db.prepare('INSERT INTO chat_greeters (member_id, greeting) VALUES (?, ?)').run(b.id, '您好，欢迎光临！');
    await send(a, b.id, '老板在吗');
    await send(a, b.id, '好的');
    const rows = (await query(a, b.id)).data.rows as { fromId: number; content: string }[];
    // The greeting sits between the two messages, so it was stored while the first was being
    // handled, and the second drew no further one.
    expect(rows.map((r) => r.content)).toEqual(expected);
    // The greeting is recorded as coming from b, who sent nothing in this test.
    if (demo) expect(rows[1].fromId).toBe(b.id);
  });
});
