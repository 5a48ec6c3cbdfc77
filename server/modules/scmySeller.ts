// The seller centre's /app/scmy calls: the shop application, the publishing form (shops, categories, one goods
// item, saving it) and the goods' parameters and styles. Every write acts only on the token member's goods.
import type { FastifyInstance } from 'fastify';
import { call, tableCall } from '../lib/routes';
import { fail, ok, page, Refusal } from '../lib/envelope';
import { fenToYuan, id, int, longerThan, paging, type Fields } from '../lib/input';
import { flagsFor, NO_SHOP, NOT_YOUR_GOODS, priceFen, STYLE_ORDER, tokenMember } from '../lib/seller';
import { shopApplications } from '../lib/shopApplications';
import { acceptPicturePath, releasePicture } from '../lib/uploads';
import { bumpCatalogue } from '../lib/answers';

/** Limits of what a seller types, as the forms allow. */
const TITLE_MAX = 50;
const DES_MAX = 5000;
const SHOP_NAME_MAX = 30;
const PHONE_MAX = 20;
const PARAM_KEY_MAX = 50;
const PARAM_VALUE_MAX = 200;
/**
 * A level is text, so '01' or 'a' is as welcome as '2'; this limits its length, not its value.
 */
const LEVEL_MAX = 20;
const LEVEL_NAME_MAX = 20;
const STYLE_NAME_MAX = 50;
/**
 * The default page size for both the parameter table and the style table.
 */
const PARAM_PAGE_SIZE = 10;

/** Typed text, trimmed: required, within its length, on one line unless told. */
export function typed(f: Fields, name: string, label: string, max: number, opts: { optional?: boolean; lines?: boolean } = {}): string {
  // A field that was not sent counts as empty, and the blanks around a value do not use up its
  // length.
  const value = (f[name] ?? '').trim();
  if (value === '') {
    // An empty optional value returns here, before the length and character checks.
    if (opts.optional) return '';
    throw new Refusal(`请填写${label}`, 0);
  }
  // The limit itself is allowed: a shop name of 30 characters passes and one of 31 is refused.
  if (longerThan(value, max)) throw new Refusal(`${label}不能超过${max}个字`, 0);
  // With lines allowed, tab, line feed and carriage return (09, 0a, 0d) pass and the other control
  // characters are still refused. Without it all of them are refused, so a break pasted into a
  // title is an error and is not silently removed.
  const control = opts.lines ? /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/ : /[\u0000-\u001f\u007f]/;
  if (control.test(value)) throw new Refusal(`${label}含有无法识别的字符`, 0);
  return value;
}

/**
 * One row of the ownGoods query. Prices are in fen here, and flId is null for an item without a
 * category.
 */
interface SellerGoodsRow {
  id: number;
  title: string;
  name: string;
  price: number;
  yprice: number;
  newGoods: number;
  qgby: number;
  dpId: number;
  flId: number | null;
  sj: number;
  des: string;
  sort: number;
  displayImagePath: string;
  createTime: string;
  dpName: string;
  flags: string;
}

/** The goods item as the publishing form reads it: the form's fields by their names, prices in yuan. */
function formRecord(row: SellerGoodsRow) {
  // The stored flags are taken out of the answer, as the form works with qgby. The picture goes
  // out under two names: the column's, and goodsImagePath, which the form sends back on a save.
  const { flags: _flags, ...rest } = row;
  return { ...rest, price: fenToYuan(row.price), yprice: fenToYuan(row.yprice), goodsImagePath: row.displayImagePath };
}

export default function scmySeller(app: FastifyInstance): void {
  const db = app.db;
  const applications = shopApplications(db);
  const ownShops = db.prepare('SELECT id, name FROM shops WHERE owner_id = ? ORDER BY id');
  const ownShop = db.prepare('SELECT 1 FROM shops WHERE id = ? AND owner_id = ?');
  const hasShop = db.prepare('SELECT 1 FROM shops WHERE owner_id = ? LIMIT 1');
  const categories = db.prepare('SELECT id, name FROM categories ORDER BY sort, id');
  const categoryExists = db.prepare('SELECT 1 FROM categories WHERE id = ?');
  // Ownership runs through the shop, not through the member who uploaded the item. A missing,
  // deleted or foreign item gives no row in each case, so callers answer all three alike.
  const ownGoods = db.prepare(
    `SELECT g.id, g.title, g.name, g.price, g.yprice, g.new_goods AS newGoods, g.qgby, g.shop_id AS dpId, g.fl_id AS flId, g.sj,
            g.des, g.sort, g.display_image_path AS displayImagePath, g.create_time AS createTime, s.name AS dpName, g.service_flags AS flags
       FROM goods g JOIN shops s ON s.id = g.shop_id
      WHERE g.id = ? AND s.owner_id = ? AND g.deleted_at IS NULL`,
  );
  // A new item starts with sort 0, whatever the form sent.
  const insertGoods = db.prepare(
    `INSERT INTO goods (shop_id, fl_id, list_type, name, title, des, display_image_path, price, yprice, qgby, service_flags,
                        new_goods, sj, sort, upload_user_id)
     VALUES (@dpId, @flId, 1, @name, @title, @des, @image, @price, @yprice, @qgby, @flags, @newGoods, @sj, 0, @memberId)`,
  );
  // Leaves sort, list_type and upload_user_id as they are. The condition does not check the owner,
  // so the id must come from a row that goodsOf returned for this member.
  const updateGoods = db.prepare(
    `UPDATE goods SET shop_id = @dpId, fl_id = @flId, name = @name, title = @title, des = @des, display_image_path = @image,
                      price = @price, yprice = @yprice, qgby = @qgby, service_flags = @flags, new_goods = @newGoods, sj = @sj
      WHERE id = @id AND deleted_at IS NULL`,
  );
  const insertParam = db.prepare('INSERT INTO goods_params (goods_id, key, value) VALUES (?, ?, ?)');
  const insertStyle = db.prepare('INSERT INTO goods_styles (goods_id, level, level_name, value) VALUES (?, ?, ?, ?)');
  const paramsOf = db.prepare(
    'SELECT id, goods_id AS goodsId, key, value FROM goods_params WHERE goods_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  );
  const paramCount = db.prepare('SELECT COUNT(*) FROM goods_params WHERE goods_id = ?').pluck();
  // The order is built into the SQL text because an ORDER BY expression cannot be passed as a
  // bound value.
  const stylesOf = db.prepare(
    `SELECT id, goods_id AS goodsId, level, level_name AS levelName, value AS styleName FROM goods_styles
      WHERE goods_id = ? ORDER BY ${STYLE_ORDER} LIMIT ? OFFSET ?`,
  );
  const styleCount = db.prepare('SELECT COUNT(*) FROM goods_styles WHERE goods_id = ?').pluck();
  // Follows the parameter to its goods and on to the shop's owner. A parameter of deleted goods is
  // not found, so it can no longer be deleted through the route.
  const ownParam = db.prepare(
    `SELECT p.id FROM goods_params p JOIN goods g ON g.id = p.goods_id JOIN shops s ON s.id = g.shop_id
      WHERE p.id = ? AND s.owner_id = ? AND g.deleted_at IS NULL`,
  );
  const ownStyle = db.prepare(
    `SELECT t.id FROM goods_styles t JOIN goods g ON g.id = t.goods_id JOIN shops s ON s.id = g.shop_id
      WHERE t.id = ? AND s.owner_id = ? AND g.deleted_at IS NULL`,
  );
  // Deletes by id alone, so ownParam must have matched first; the same goes for deleteStyle and
  // ownStyle.
  const deleteParam = db.prepare('DELETE FROM goods_params WHERE id = ?');
  const deleteStyle = db.prepare('DELETE FROM goods_styles WHERE id = ?');

  const goodsOf = (goodsId: number, memberId: number) => ownGoods.get(goodsId, memberId) as SellerGoodsRow | undefined;

  call(app, '/app/scmy/dpktApply', ({ f, member, settings }) => {
    const memberId = member();
    // Everything that can refuse the form runs before applyAndReview, so a bad field leaves no
    // application behind.
    const name = typed(f, 'dpTitle', '店铺名称', SHOP_NAME_MAX);
    const phone = typed(f, 'phoneNo', '联系电话', PHONE_MAX);
    // The picture is optional; one that is given must be the member's own upload.
    const imagePath = acceptPicturePath(db, memberId, (f.dpImagePath ?? '').trim(), '');
    // In the demo a reviewer stands by and approves at once.
    applications.applyAndReview({ memberId, name, phone, imagePath }, settings.demo);
    return ok();
  });

  call(app, '/app/scmy/getAllDp', ({ member }) => {
    const shops = ownShops.all(member());
    // A member without a shop gets a failure with the reason, so the form is never handed an empty
    // list to choose from.
    return shops.length ? ok(shops) : fail(NO_SHOP);
  });

  // The categories are the same for everyone, so no member is asked for.
  call(app, '/app/scmy/getAllfl', () => ok(categories.all()));

  call(app, '/app/scmy/getGoodsById', ({ f, req }) => {
    const memberId = tokenMember(db, req);
    const row = goodsOf(id(f, 'id', '商品'), memberId);
    return row ? ok(formRecord(row)) : fail(NOT_YOUR_GOODS);
  });

  call(app, '/app/scmy/saveGoods', ({ f, member }) => {
    // This form carries the member's id as uploadUserId. An id that does not belong to the token
    // is refused.
    const memberId = member('uploadUserId');
    // Comes before the fields, so a member without a shop is told that first and not about an
    // empty title.
    if (!hasShop.get(memberId)) return fail(NO_SHOP);
    // A blank id means a new item. Anything else is an edit, and if the item is not found the save
    // stops below instead of falling through to an insert.
    const editing = (f.id ?? '').trim() !== '';
    const existing = editing ? goodsOf(id(f, 'id', '商品'), memberId) : undefined;
    if (editing && !existing) return fail(NOT_YOUR_GOODS);
    const sent = (f.goodsImagePath ?? '').trim();
    if (sent === '') return fail('请上传图片');
    // Besides the member's own uploads, an edit may send back the picture the item shows now, even
    // one that was never uploaded by the member. A new item passes an empty string, so it has no
    // such exception.
    const image = acceptPicturePath(db, memberId, sent, existing?.displayImagePath ?? '');
    const title = typed(f, 'title', '标题', TITLE_MAX);
    const name = typed(f, 'name', '名称', TITLE_MAX);
    // Prices become whole fen here: '19.9' is stored as 1990.
    const price = priceFen(f.price, '价格');
    const yprice = priceFen(f.yprice, '原价格');
    const newGoods = int(f, 'newGoods', { min: 0, max: 1, default: 0, label: '是否新品' });
    const qgby = int(f, 'qgby', { min: 0, max: 5, default: 0, label: '包邮形式' });
    if ((f.dpId ?? '').trim() === '') return fail('请选择店铺');
    const dpId = id(f, 'dpId', '店铺');
    // Checked on edits too. A member with several shops may move an item between them, but not
    // into someone else's.
    if (!ownShop.get(dpId, memberId)) return fail('只能发布到您自己的店铺');
    if ((f.flId ?? '').trim() === '') return fail('请选择分类');
    const flId = id(f, 'flId', '分类');
    if (!categoryExists.get(flId)) return fail('所选分类不存在');
    // A form that leaves this out saves 0, on an edit as well, because an update writes every one
    // of these fields and does not keep the old value.
    const sj = int(f, 'sj', { min: 0, max: 1, default: 0, label: '上架' });
    const des = typed(f, 'des', '描述', DES_MAX, { optional: true, lines: true });
    // `sort` places goods on the mall's shelves: the form only hands it back, so the stored one stays.
    if ((f.sort ?? '').trim() !== '') int(f, 'sort', { label: '排序' });
    // Shared by the insert and the update; each adds its own flags, and the update also the id.
    const values = { dpId, flId, name, title, des, image, price, yprice, qgby, newGoods, sj, memberId };
    const savedId = db.transaction(() => {
      if (existing) {
        // The old flags go in together with the old and the new qgby, so that the flag of the old
        // choice can be exchanged: with flags from qgby 1, saving qgby 2 leaves '2'.
        updateGoods.run({ ...values, id: existing.id, flags: flagsFor(existing.flags, existing.qgby, qgby) });
        return existing.id;
      }
      return Number(insertGoods.run({ ...values, flags: flagsFor('', undefined, qgby) }).lastInsertRowid);
    })();
    // Runs after the transaction has committed. Without it goods detail would go on giving its
    // kept answer from before the save.
    bumpCatalogue(db);
    // The picture an edit replaced goes, unless an order or another goods item still shows it.
    if (existing && existing.displayImagePath !== image) releasePicture(db, app.mall.uploadsDir, existing.displayImagePath);
    // Read again instead of built from the form, so the answer has the stored sort, the creation
    // time and the shop's name. The row must be there, as dpId was checked to be a shop of this
    // member.
    return ok(formRecord(goodsOf(savedId, memberId)!));
  });

  /** The goods item named by `goodsId`, if it is the member's; refuses otherwise. */
  const requireGoods = (f: Fields, memberId: number, code: number) => {
    // Throws where goodsOf returns undefined, so callers can use the item straight away. The code
    // differs by caller: 0 for ordinary calls and -1 for tables, where 0 means success.
    const goods = goodsOf(id(f, 'goodsId', '商品'), memberId);
    if (!goods) throw new Refusal(NOT_YOUR_GOODS, code);
    return goods;
  };

  call(app, '/app/scmy/saveCs', ({ f, req }) => {
    const goods = requireGoods(f, tokenMember(db, req), 0);
    const key = typed(f, 'key', '关键字', PARAM_KEY_MAX);
    const value = typed(f, 'value', '值', PARAM_VALUE_MAX);
    // Nothing looks for an equal row first: sending the same parameter twice stores two, each with
    // its own id.
    const paramId = Number(insertParam.run(goods.id, key, value).lastInsertRowid);
    bumpCatalogue(db);
    return ok({ id: paramId, goodsId: goods.id, key, value });
  });

  call(app, '/app/scmy/saveStyle', ({ f, req }) => {
    const goods = requireGoods(f, tokenMember(db, req), 0);
    // Stored as typed, so '01' stays '01'; numbers are compared by value only when styles are
    // sorted.
    const level = typed(f, 'level', '显示位置', LEVEL_MAX);
    const levelName = typed(f, 'levelName', '显示名', LEVEL_NAME_MAX);
    const styleName = typed(f, 'styleName', '型号名', STYLE_NAME_MAX);
    const styleId = Number(insertStyle.run(goods.id, level, levelName, styleName).lastInsertRowid);
    bumpCatalogue(db);
    return ok({ id: styleId, goodsId: goods.id, level, levelName, styleName });
  });

  call(app, '/app/scmy/deleteCs', ({ f, req }) => {
    const memberId = tokenMember(db, req);
    const paramId = id(f, 'id', '参数');
    // The delete below does not look at the owner, so this check is what keeps a member to their
    // own goods.
    if (!ownParam.get(paramId, memberId)) return fail('没有找到您商品的这个参数');
    deleteParam.run(paramId);
    bumpCatalogue(db);
    return ok();
  });

  call(app, '/app/scmy/deleteStyle', ({ f, req }) => {
    const memberId = tokenMember(db, req);
    const styleId = id(f, 'id', '型号');
    // A style that is already gone gets this same answer, so a second tap on delete fails without
    // changing anything.
    if (!ownStyle.get(styleId, memberId)) return fail('没有找到您商品的这个型号');
    deleteStyle.run(styleId);
    bumpCatalogue(db);
    return ok();
  });

  tableCall(app, '/app/scmy/getCsByGoodsId', ({ f, req }) => {
    // Both refusals, signed out and not the member's goods, need -1 here, since a table reads 0 as
    // success.
    const goods = requireGoods(f, tokenMember(db, req, -1), -1);
    const { size, offset } = paging(f, PARAM_PAGE_SIZE);
    // The count covers all of the item's parameters, whatever the page, so the table can work out
    // how many pages there are.
    return page(paramsOf.all(goods.id, size, offset), paramCount.get(goods.id) as number);
  });

  tableCall(app, '/app/scmy/getStyleByGoodsId', ({ f, req }) => {
    const goods = requireGoods(f, tokenMember(db, req, -1), -1);
    const { size, offset } = paging(f, PARAM_PAGE_SIZE);
    return page(stylesOf.all(goods.id, size, offset), styleCount.get(goods.id) as number);
  });
}
