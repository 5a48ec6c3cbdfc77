/*
 * Checks the copywriting library, the message centre and the chat in real browsers. The tests
 * write to the server's database to set up what the screens must cope with, such as markup in
 * texts, a text changed after it was loaded and a picture that is gone, and then compare what is
 * shown. The chat test runs two browser contexts side by side, so a message sent in one has to
 * reach the other through the server. Many checks are polled, because answers, downloads and chat
 * refreshes arrive in their own time.
 */
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { loginRecord, phone, snap, useMall } from './harness';

const stage = useMall();

/**
 * Creates the member by a direct call to the server, without the registration screen, then logs in
 * to obtain the record whose `id` the caller needs.
 */
async function register(account: string): Promise<{ id: number }> {
  const res = await fetch(`${stage.mall.url}/app/login/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, password: 'secret88', rpassword: 'secret88' }).toString(),
  });
  expect((await res.json()).code).toBe(1);
  return (await loginRecord(stage.mall, account, 'secret88')) as { id: number };
}

/**
 * `own` are the bubbles of the member using that page and `partner` the other side's, so one
 * message is `own` in one browser and `partner` in the other.
 */
const bubbles = (page: Page, side: 'own' | 'partner') => page.locator(`.messages .row.${side} .bubble`);

describe('the copywriting library', () => {
  it('lets a visitor copy a post’s text, save its pictures and read it', async () => {
    const context = await phone(stage.browser, { agreed: true });
    // Reading the clipboard back from the page needs this permission, which is granted for the
    // mall's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stage.mall.url });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/`);
    // A post written with markup, as an author might type it.
    stage.mall.app.db
      .prepare("UPDATE wak_posts SET title = ?, content = ? WHERE title LIKE '限时秒杀%'")
      .run('<b>限时秒杀</b> 满199减30', '护肤囤货季来了！<script>alert("秒杀")</script> <i>先到先得</i>');
    // The library is opened after the post was rewritten, so the list loads the version with
    // markup.
    await page.locator('.footer-tab-bar .tab', { hasText: '文案库' }).tap();
    await page.waitForURL(/#\/Wak$/);
    const first = page.locator('.wak-post').first();
    await first.waitFor();
    await expect.poll(() => page.locator('.wak-post').count()).toBe(10);
    const db = stage.mall.app.db;
    // Repeats the order the list is expected to have, newest first with the higher id deciding a
    // tie, so this row must be the first post on screen.
    const newest = db.prepare('SELECT id, title, content FROM wak_posts ORDER BY create_time DESC, id DESC LIMIT 1').get() as {
      id: number;
      title: string;
      content: string;
    };
    expect(await first.locator('.title').innerText()).toBe(newest.title);
    await expect.poll(() => first.locator('.thumb').count()).toBe(3);
    // Markup in a post is shown as typed.
    const marked = page.locator('.wak-post .title', { hasText: '<b>限时秒杀</b>' });
    expect(await marked.count()).toBe(1);
    // The tags must appear as characters and must not have become elements: no bold title and no
    // script inside a post.
    expect(await page.locator('.wak-post .title b, .wak-post .content script').count()).toBe(0);
    await snap(page, 'content-wak');

    // The server's current text is what is copied.
    db.prepare('UPDATE wak_posts SET content = ? WHERE id = ?').run(`${newest.content}（刚刚更新）`, newest.id);
    // The list on screen still holds the earlier text, so copying from it would lack the ending
    // just added in the database; the button has to fetch the post again.
    await first.getByRole('button', { name: '复制文字' }).tap();
    await page.getByText('文案已经复制到剪贴板,您可以按粘贴发布这些文字').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${newest.content}（刚刚更新）`);

    // One picture of the post is gone from the server: it is listed as failed, not as saved.
    db.prepare("UPDATE wak_images SET image_path = '/upload/demo/gone.jpg' WHERE image_path LIKE '%/wak02.jpg' AND post_id = ?").run(newest.id);
    const downloads: Download[] = [];
    // The listener must be in place before the save button is tapped, or an early download would
    // be missed.
    page.on('download', (d) => downloads.push(d));
    await first.getByRole('button', { name: '保存图片' }).tap();
    const sheet = page.getByRole('dialog', { name: '图片保存管理' });
    await sheet.waitFor();
    // The post has three pictures, and the one whose file is gone must not start a download.
    await expect.poll(() => downloads.length).toBe(2);
    // The browser starts the downloads in order but may report them as their answers arrive.
    expect(downloads.map((d) => d.suggestedFilename()).sort()).toEqual(['wak01.jpg', 'wak03.jpg']);
    // The failed picture gets a row as well, so there are three rows for two downloads.
    await expect.poll(() => sheet.locator('li').count()).toBe(3);
    expect(await sheet.locator('li').first().innerText()).toContain(newest.title);
    // Newest first.
    await expect.poll(() => sheet.locator('li').allInnerTexts()).toEqual([
      expect.stringMatching(/^wak03\.jpg[\s\S]*已保存$/),
      expect.stringMatching(/^gone\.jpg[\s\S]*下载失败$/),
      expect.stringMatching(/^wak01\.jpg[\s\S]*已保存$/),
    ]);
    await snap(page, 'content-wak-saved');
    await sheet.getByRole('button', { name: '关闭' }).tap();
    // Closing removes the dialog from the page instead of just hiding it.
    await expect.poll(() => sheet.count()).toBe(0);

    await first.locator('.body').tap();
    await page.waitForURL(new RegExp(`#/Wakdetail/${newest.id}$`));
    await expect.poll(() => page.locator('.article .title').innerText()).toBe(newest.title);
    // The detail screen shows the day only, without a time.
    expect(await page.locator('.date').innerText()).toMatch(/^\d{4}-\d\d-\d\d$/);
    await snap(page, 'content-wak-detail');

    // The manager's view goes with its screen: a step back from it shows the screen before, uncovered.
    await page.goBack();
    await page.waitForURL(/#\/Wak$/);
    await page.locator('.wak-post').first().getByRole('button', { name: '保存图片' }).tap();
    // The dialog is left open on purpose; the step back below has to take it away together with
    // its screen.
    await sheet.waitFor();
    await page.goBack();
    await page.waitForURL(/#\/$/);
    await expect.poll(() => sheet.count()).toBe(0);
    const footer = (await page.locator('.footer-tab-bar').boundingBox())!;
    // Asks which element lies on top at the centre of the tab bar. A leftover overlay would be
    // returned in its place, which the dialog's count alone would not reveal.
    const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.footer-tab-bar'), [footer.x + footer.width / 2, footer.y + footer.height / 2]);
    expect(onTop).toBe(true);
    await snap(page, 'content-wak-left');
    await context.close();
  });
});

describe('the message centre', () => {
  it('shows the demo member’s messages of every kind, page after page, markup as text', async () => {
    const user = await loginRecord(stage.mall);
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();
    await page.goto(`${stage.mall.url}/`);
    stage.mall.app.db
      .prepare("UPDATE messages SET content = ? WHERE content LIKE '鲜果农场给您发来新消息：今晚8点%'")
      .run('鲜果农场给您发来新消息：<b>今晚8点</b>车厘子限时秒杀 & 满99包邮！');
    await page.locator('.footer-tab-bar .tab', { hasText: '消息' }).tap();
    await page.waitForURL(/#\/Message$/);
    await page.locator('.message').first().waitFor();
    // The first load brings 20 messages; the scroll further down brings the remaining 10.
    await expect.poll(() => page.locator('.message').count()).toBe(20);
    const labels = new Set(await page.locator('.message .label').allInnerTexts());
    // Both sides are sorted, so only the set of kinds matters, and all four must occur among the
    // first 20 messages.
    expect([...labels].sort()).toEqual(['优惠券消息', '商城消息', '物流消息', '系统消息'].sort());
    await snap(page, 'content-messages');
    await page.locator('.message').last().scrollIntoViewIfNeeded();
    // Scrolling past the end is what asks for the next load; no button is tapped.
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => page.locator('.message').count(), { timeout: 10_000 }).toBe(30);
    await page.getByText('没有更多了').waitFor();
    const marked = page.locator('.message .content', { hasText: '<b>今晚8点</b>' });
    // The text with its tags is found as plain characters, so the markup was not interpreted.
    expect(await marked.count()).toBe(1);
    await context.close();
  });
});

describe('the chat', () => {
  it('carries messages between two members in two browsers, each seeing the other’s within one refresh', async () => {
    const buyer = await register('13711110001');
    const seller = await register('13711110002');
    const db = stage.mall.app.db;
    // The shop gives the buyer a seller to contact, and its `owner_id` decides who receives the
    // messages. `Number` is needed because the row id may be typed as a bigint.
    const shopId = Number(db.prepare("INSERT INTO shops (name, owner_id, phone) VALUES ('乙家小铺', ?, '13711110002')").run(seller.id).lastInsertRowid);

    // Each context has its own local storage, so the two members stay logged in at the same time.
    const buyerContext = await phone(stage.browser, { agreed: true, user: await loginRecord(stage.mall, '13711110001', 'secret88') });
    const sellerContext = await phone(stage.browser, { agreed: true, user: await loginRecord(stage.mall, '13711110002', 'secret88') });
    const a = await buyerContext.newPage();
    const b = await sellerContext.newPage();

    await a.goto(`${stage.mall.url}/#/Dpxq/${shopId}`);
    await a.getByRole('button', { name: '联系卖家' }).tap();
    await a.waitForURL(/#\/Chat$/);
    // The buyer sees the shop's name as the title, while the seller, further down, sees the
    // buyer's account.
    await expect.poll(() => a.locator('.page-header .title').innerText()).toBe('乙家小铺');
    await a.locator('.composer input').fill('老板你好 <b>在吗</b>');
    await a.locator('.composer .send').tap();
    // Comparing the whole list also catches a message that is shown twice after a refresh.
    await expect.poll(() => bubbles(a, 'own').allInnerTexts()).toEqual(['老板你好 <b>在吗</b>']);
    expect(await a.locator('.bubble b').count()).toBe(0);

    // The seller finds the notice in 消息 and answers from it.
    await b.goto(`${stage.mall.url}/`);
    await b.locator('.footer-tab-bar .tab', { hasText: '消息' }).tap();
    // A notice is made of the sender's account, a fixed phrase and the message as typed, tags
    // included.
    const notice = b.locator('.message', { hasText: '13711110001给您发来新消息：老板你好 <b>在吗</b>' });
    await notice.waitFor();
    await snap(b, 'content-messages-seller');
    // The notice itself leads into the conversation, so the seller does not have to look up the
    // buyer.
    await notice.tap();
    await b.waitForURL(/#\/Chat$/);
    await expect.poll(() => bubbles(b, 'partner').allInnerTexts()).toEqual(['老板你好 <b>在吗</b>']);
    expect(await b.locator('.page-header .title').innerText()).toBe('13711110001');
    await b.locator('.composer input').fill('在的，欢迎光临');
    await b.locator('.composer .send').tap();
    await expect.poll(() => bubbles(b, 'own').allInnerTexts()).toEqual(['在的，欢迎光临']);

    // Nothing is tapped on the buyer's page here: the answer has to arrive by the open chat's own
    // refresh, for which up to 12 seconds are allowed.
    await expect.poll(() => bubbles(a, 'partner').allInnerTexts(), { timeout: 12_000 }).toEqual(['在的，欢迎光临']);
    await a.locator('.composer input').fill('好的，我下单了');
    await a.locator('.composer .send').tap();
    // Both messages must be there in the order they were sent, the first one still once.
    await expect.poll(() => bubbles(b, 'partner').allInnerTexts(), { timeout: 12_000 }).toEqual(['老板你好 <b>在吗</b>', '好的，我下单了']);
    await snap(a, 'content-chat-buyer');
    await snap(b, 'content-chat-seller');

    // The seller's 消息 keeps one notice for the conversation: the latest message's, at the top.
    await b.goto(`${stage.mall.url}/#/Message`);
    await expect.poll(() => b.locator('.message').first().innerText()).toContain('13711110001给您发来新消息：好的，我下单了');
    // The buyer wrote twice, yet one notice remains: the second message replaced the first one's
    // text instead of adding a row.
    expect(await b.locator('.message', { hasText: '13711110001给您发来新消息' }).count()).toBe(1);
    await snap(b, 'content-messages-one-notice');
    await buyerContext.close();
    await sellerContext.close();
  });

  it('greets a member on the first message to a demo shop owner', async () => {
    const user = await loginRecord(stage.mall);
    const context = await phone(stage.browser, { agreed: true, user });
    const page = await context.newPage();
    // The name is read along with the id because the greeting expected below contains it.
    const shop = stage.mall.app.db.prepare("SELECT id, name FROM shops WHERE name = '醇香酒坊'").get() as { id: number; name: string };
    await page.goto(`${stage.mall.url}/#/Dpxq/${shop.id}`);
    await page.getByRole('button', { name: '联系卖家' }).tap();
    await page.waitForURL(/#\/Chat$/);
    await page.locator('.composer input').fill('有赤霞珠吗？');
    await page.locator('.composer .send').tap();
    // Bubbles of both sides are read in page order: the member's question first, then the owner's
    // automatic greeting, and nothing else.
    await expect.poll(() => page.locator('.messages .bubble').allInnerTexts()).toEqual(['有赤霞珠吗？', `您好，欢迎光临${shop.name}！我是店主，有什么可以帮您的吗？`]);
    await snap(page, 'content-chat-demo');
    await context.close();
  });
});
