// /app/scindex: home lists, catalogue lists, settings, sign-in, the member's messages.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok } from '../lib/envelope';
import { paging } from '../lib/input';
import { GOODS_FIELDS, goodsLister, goodsRecord, likeContaining, searchMatch, searchText, type GoodsRow } from '../lib/goods';
import { changePoints } from '../lib/points';

/** Points (酒花) of one daily sign-in. */
export const SIGN_IN_POINTS = 100;
export const ALREADY_SIGNED_IN = '今天已经签到过了';

/**
 * One row of `messagesOf`. `chatWith` null marks a plain notice. `chatPhotoPath` comes from the
 * other member's row through a left join, so it can be null even when `chatWith` is set.
 */
interface MessageRow {
  id: number;
  type: number;
  content: string;
  createTime: string;
  chatWith: number | null;
  chatTargetId: number | null;
  chatType: number | null;
  chatTitle: string | null;
  chatPhotoPath: string | null;
}

interface ShopRow {
  id: number;
  name: string;
  displayImagePath: string;
}

/**
 * The statements are prepared once, when the routes are registered, and shared by all requests.
 * Preparing compiles the SQL, so the tables must exist before this runs.
 */
export default function scindex(app: FastifyInstance): void {
  const db = app.db;
  const listGoods = goodsLister(db);

  // The id settles equal `sort` values. Without it two pages could repeat or skip a row, as LIMIT
  // and OFFSET rely on one fixed order; the other paged lists end in an id for the same reason.
  const adverts = db.prepare('SELECT id, photo_path AS photoPath FROM adverts ORDER BY sort, id LIMIT ? OFFSET ?');
  const news = db.prepare('SELECT id, title FROM news ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?');
  const categories = db.prepare('SELECT id, name FROM categories ORDER BY sort, id');
  // Has the same conditions as `recommended`. If it also counted goods off the shelf, one such
  // picked item would switch the home list to an empty answer.
  const anyRecommended = db.prepare('SELECT EXISTS (SELECT 1 FROM goods WHERE sj = 1 AND recommended = 1)').pluck();
  const recommended = db.prepare(
    `SELECT ${GOODS_FIELDS} FROM goods g WHERE g.sj = 1 AND g.recommended = 1 ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
  );
  const bestSellers = db.prepare(`SELECT ${GOODS_FIELDS} FROM goods g WHERE g.sj = 1 ORDER BY g.buy_count DESC, g.id LIMIT ? OFFSET ?`);
  // Judged by LIKE only among the goods the search index finds for the whole text.
  const suggestions = db.prepare(
    `SELECT ${GOODS_FIELDS} FROM goods g
      WHERE g.sj = 1 AND (g.title LIKE @kw ESCAPE '\\' OR g.name LIKE @kw ESCAPE '\\')
        AND g.id IN (SELECT rowid FROM goods_search WHERE goods_search MATCH @match)
      ORDER BY g.buy_count DESC, g.id LIMIT @size OFFSET @offset`,
  );

  const allShops = db.prepare('SELECT id, name, display_image_path AS displayImagePath FROM shops ORDER BY sort, id LIMIT ? OFFSET ?');
  const ownShops = db.prepare(
    'SELECT id, name, display_image_path AS displayImagePath FROM shops WHERE owner_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  );
  // `type = 1` keeps out favourites of another kind, whose target id may equal a shop's id. A
  // favourite whose shop row is gone is dropped by the join, and the latest added comes first.
  const favouriteShops = db.prepare(
    `SELECT s.id, s.name, s.display_image_path AS displayImagePath
       FROM favourites fv JOIN shops s ON s.id = fv.target_id
      WHERE fv.member_id = ? AND fv.type = 1
      ORDER BY fv.id DESC LIMIT ? OFFSET ?`,
  );
  // All goods on the shelf: the shop card counts and sums over the whole list.
  const goodsOfShops = db.prepare(
    `SELECT ${GOODS_FIELDS} FROM goods g WHERE g.shop_id IN (SELECT value FROM json_each(?)) AND g.sj = 1 ORDER BY g.sort, g.id`,
  );
  // Fetches the goods of a whole page of shops with one query, passing the ids as a JSON array so
  // that one prepared statement serves any number of shops. Rows arrive by `sort` across shops, so
  // each shop's list keeps that order.
  const withGoods = (shops: ShopRow[]) => {
    const byShop = new Map(shops.map((s) => [s.id, [] as GoodsRow[]]));
    if (shops.length) {
      for (const row of goodsOfShops.all(JSON.stringify(shops.map((s) => s.id))) as GoodsRow[]) {
        byShop.get(row.dpId)?.push(goodsRecord(row));
      }
    }
    // Mapping over `shops` keeps the order of the page, and a shop with nothing on the shelf gets
    // an empty list.
    return shops.map((s) => ({ ...s, goodsList: byShop.get(s.id) ?? [] }));
  };

  // The day is the server's local one. Plain date('now') is UTC, which at UTC+8 would start a new
  // sign-in day at eight in the morning. Ignoring a repeat depends on the table holding member and
  // day unique.
  const signIn = db.prepare("INSERT OR IGNORE INTO sign_ins (member_id, day) VALUES (?, date('now', 'localtime'))");
  // The sign-in row and the points are written together. If changePoints throws, the row is rolled
  // back as well and the member can still sign in that day.
  const signInToday = db.transaction((memberId: number): number | undefined => {
    // No changed row means the day was already taken; undefined tells the caller so, and no points
    // are booked.
    if (signIn.run(memberId).changes === 0) return undefined;
    return changePoints(db, { memberId, add: SIGN_IN_POINTS, des: '每日签到' });
  });

  call(app, '/app/scindex/getSettings', ({ settings }) => ok(settings.settingsFlag));

  call(app, '/app/scindex/getAdData', ({ f }) => {
    const { size, offset } = paging(f, 20);
    return ok(adverts.all(size, offset));
  });

  call(app, '/app/scindex/getNews', ({ f }) => {
    const { size, offset } = paging(f, 20);
    return ok(news.all(size, offset));
  });

  call(app, '/app/scindex/getFlData', () => ok(categories.all()));

  call(app, '/app/scindex/getTm', ({ f }) => ok(listGoods(f, { listType: 0 })));
  call(app, '/app/scindex/getRm', ({ f }) => ok(listGoods(f, { listType: 1 })));
  // The member comes from member(), not from the `userId` field, so the history listed is that of
  // whoever the token belongs to.
  call(app, '/app/scindex/getGoods', ({ f, member }) => ok(listGoods(f, { historyOf: member() })));
  call(app, '/app/scindex/getGoodsSc', ({ f, member }) => ok(listGoods(f, { followedBy: member() })));

  // Hand-picked goods; until any are picked, the best sellers.
  call(app, '/app/scindex/getWntj', ({ f }) => {
    const { size, offset } = paging(f, 20);
    // The choice does not depend on the page: past the last picked item the answer is empty and
    // does not continue with best sellers.
    const rows = (anyRecommended.get() ? recommended : bestSellers).all(size, offset) as GoodsRow[];
    return ok(rows.map(goodsRecord));
  });

  call(app, '/app/scindex/getSearchItems', ({ f }) => {
    const { size, offset } = paging(f, 9);
    const kw = searchText(f);
    // An empty text is answered here and never reaches the index or the LIKE.
    if (!kw) return ok([]);
    // The text goes to the index as a single entry, not split into words, and LIKE then requires
    // it in one piece in the title or the name.
    const rows = suggestions.all({ kw: likeContaining(kw), match: searchMatch([kw]), size, offset }) as GoodsRow[];
    return ok(rows.map(goodsRecord));
  });

  // Without userId every shop; with it only that member's own shops, which needs their token.
  call(app, '/app/scindex/getDpListPage', ({ f, member }) => {
    const { size, offset } = paging(f, 20);
    // A missing or empty `userId` gives every shop. member() is called only in the other branch,
    // so visitors who are not signed in can still browse, and the owner looked up is the token's
    // member whatever number `userId` holds.
    const shops = (f.userId ?? '') !== '' ? ownShops.all(member(), size, offset) : allShops.all(size, offset);
    return ok(withGoods(shops as ShopRow[]));
  });

  call(app, '/app/scindex/getDpListPageSc', ({ f, member }) => {
    const userId = member();
    const { size, offset } = paging(f, 20);
    return ok(withGoods(favouriteShops.all(userId, size, offset) as ShopRow[]));
  });

  // The left join keeps notices with no chat partner; an inner join would drop them.
  const messagesOf = db.prepare(
    `SELECT m.id, m.type, m.content, m.create_time AS createTime,
            m.chat_with AS chatWith, m.chat_target_id AS chatTargetId, m.chat_type AS chatType, m.chat_title AS chatTitle,
            p.photo_path AS chatPhotoPath
       FROM messages m LEFT JOIN members p ON p.id = m.chat_with
      WHERE m.member_id = ? ORDER BY m.create_time DESC, m.id DESC LIMIT ? OFFSET ?`,
  );

  // The member's notices, newest first; a chat notice names its conversation as `chat`.
  call(app, '/app/scindex/getMessages', ({ f, member }) => {
    const userId = member();
    const { size, offset } = paging(f, 20);
    const rows = messagesOf.all(userId, size, offset) as MessageRow[];
    // The chat columns are taken out of each row. A plain notice is answered without a `chat` key,
    // and for a chat notice null columns become 0 or an empty string, so the client reads no nulls
    // inside `chat`.
    return ok(
      rows.map(({ chatWith, chatTargetId, chatType, chatTitle, chatPhotoPath, ...m }) =>
        chatWith === null
          ? m
          : { ...m, chat: { to: chatWith, targetId: chatTargetId ?? 0, type: chatType ?? 0, title: chatTitle ?? '', toPhotoPath: chatPhotoPath ?? '' } },
      ),
    );
  });

  call(app, '/app/scindex/doQd', ({ member }) => {
    const jf = signInToday(member());
    // Compared with undefined and not tested for falsiness, so a returned 0 would still count as a
    // successful sign-in.
    if (jf === undefined) return fail(ALREADY_SIGNED_IN);
    return ok({ add: SIGN_IN_POINTS, jf });
  });
}
