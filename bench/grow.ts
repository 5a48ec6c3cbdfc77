// Grows a seeded demo mall to the size the speed budgets must hold at: a catalogue of 10 000 goods over more
// shops, and the demo member with 1 000 orders in every state, beside other members' orders, reviews,
// favourites, carts and history. Rows go in straight through SQL in one transaction, on the real schema.
// A pseudo-random sequence with a fixed seed makes every grown database alike, so runs compare.
//
// `npx tsx bench/grow.ts <file>` writes a grown database to <file> (for EXPLAIN QUERY PLAN by hand).
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDb, type Db } from '../server/db';
import { seedDemo } from '../server/db/seed';
import { serverConfig } from '../server/config';
import { hashPassword } from '../server/lib/password';
import { courierTime } from '../server/dev/courier';

/**
 * The figures are totals to reach, not amounts to add: the goods, shop and demo order steps start
 * from what the database already holds and do nothing once the target is met. Fields left out take
 * the defaults in growMall.
 */
export interface GrowOptions {
  /** Goods in the catalogue when done, the demo's included. */
  goods?: number;
  /** The demo member's checkouts when done, the seeded ones included; each has one to three lines. */
  demoOrders?: number;
  /** Other members, each with a few orders, favourites, cart lines and visits. */
  members?: number;
  /** Shops when done. */
  shops?: number;
}

/**
 * Counted from the tables after growing, so seeded rows are included. A demo order is one
 * checkout, while demoLines and orderLines count rows of the orders table, of which a checkout has
 * one per line.
 */
export interface Grown {
  goods: number;
  onShelf: number;
  shops: number;
  members: number;
  demoOrders: number;
  demoLines: number;
  orderLines: number;
  reviews: number;
  favourites: number;
  cartLines: number;
}

/** Words per category: what names are made of, so that searching 龙井, 蓝牙 or 礼盒 finds goods. */
const WORDS: Record<string, { bases: string[]; specs: string[]; yuan: [number, number]; params: string[][]; styles: string[][] }> = {
  白酒: {
    bases: ['酱香型白酒', '浓香型白酒', '清香型白酒', '米香型白酒', '兼香型白酒', '高粱原浆酒', '纯粮老窖', '窖藏陈酿'],
    specs: ['53度 500ml', '52度 500ml×2', '42度 475ml', '45度 礼盒装', '38度 250ml', '53度 整箱6瓶'],
    yuan: [39, 2999],
    params: [['产地', '贵州仁怀'], ['香型', '酱香型'], ['酒精度', '53%vol'], ['净含量', '500ml']],
    styles: [['规格', '单瓶', '双瓶礼盒', '六瓶整箱'], ['年份', '5年陈', '10年陈']],
  },
  葡萄酒: {
    bases: ['赤霞珠干红葡萄酒', '梅洛干红葡萄酒', '霞多丽干白葡萄酒', '长相思干白', '桃红葡萄酒', '莫斯卡托起泡酒', '冰酒', '黑皮诺红酒'],
    specs: ['750ml', '750ml×2 礼盒', '750ml×6 整箱', '375ml', '1.5L'],
    yuan: [49, 1999],
    params: [['产地', '法国波尔多'], ['酒精度', '13.5%vol'], ['净含量', '750ml']],
    styles: [['规格', '单支', '双支礼盒'], ['年份', '2019年', '2020年', '2021年']],
  },
  啤酒饮品: {
    bases: ['精酿IPA啤酒', '德式小麦白啤', '世涛黑啤', 'NFC鲜榨橙汁', 'NFC苹果汁', '椰子水', '苏打水', '无糖气泡水'],
    specs: ['500ml×6', '330ml×12', '1L×2', '250ml×24', '整箱'],
    yuan: [9.9, 199],
    params: [['产地', '山东青岛'], ['保质期', '180天'], ['规格', '500ml×6']],
    styles: [['规格', '6罐装', '12罐装', '24罐装'], ['口味', '原味', '柠檬味']],
  },
  茗茶: {
    bases: ['西湖龙井', '安溪铁观音', '正山小种红茶', '云南普洱', '福鼎白茶', '武夷大红袍', '洞庭碧螺春', '金骏眉红茶', '茉莉花茶'],
    specs: ['250g', '200g', '150g 罐装', '357g 饼', '礼盒装', '500g 袋装'],
    yuan: [29, 1599],
    params: [['产地', '浙江杭州'], ['等级', '特级'], ['规格', '250g/罐'], ['保质期', '18个月']],
    styles: [['规格', '250g', '500g'], ['包装', '简装', '礼盒装']],
  },
  茶具: {
    bases: ['宜兴紫砂壶', '白瓷功夫茶具', '玻璃公道杯', '龙泉青瓷茶杯', '便携旅行茶具', '建盏茶碗', '竹制茶盘'],
    specs: ['一壶四杯', '220ml', '套装', '单只', '礼盒装'],
    yuan: [19, 2999],
    params: [['产地', '江苏宜兴'], ['材质', '原矿紫泥'], ['容量', '220ml']],
    styles: [['颜色', '白瓷', '青瓷', '汝窑天青'], ['套装', '一壶四杯', '一壶六杯']],
  },
  生鲜水果: {
    bases: ['烟台红富士苹果', '赣南脐橙', '智利车厘子', '陕西猕猴桃', '海南贵妃芒果', '阳光玫瑰葡萄', '广西砂糖橘', '丹东草莓', '云南蓝莓', '泰国金枕榴莲'],
    specs: ['5斤装', '10斤装', '2斤礼盒', '3斤', '24枚', '整箱'],
    yuan: [9.9, 499],
    params: [['产地', '山东烟台'], ['规格', '5斤'], ['储存方式', '冷藏保鲜']],
    styles: [['规格', '5斤装', '10斤装'], ['果径', '中果', '大果']],
  },
  美妆护肤: {
    bases: ['玻尿酸保湿乳液', '氨基酸洁面泡沫', '烟酰胺精华液', '花漾淡香水', '人参修护面霜', '淡纹紧致眼霜', '丝绒哑光口红', '清透防晒霜', '温和卸妆水', '补水面膜'],
    specs: ['120ml', '150ml', '30ml', '50ml', '15g', '10片装', '礼盒装'],
    yuan: [19, 999],
    params: [['品牌', '悦颜'], ['规格', '50ml'], ['保质期', '3年']],
    styles: [['规格', '30ml', '50ml'], ['包装', '单瓶', '礼盒装']],
  },
  家居日用: {
    bases: ['北欧陶瓷马克杯', '乳胶护颈枕', '北欧抱枕', '纯棉毛巾', '护眼LED台灯', '不锈钢保温杯', '折叠收纳箱', '纯棉四件套', '香薰蜡烛', '居家拖鞋'],
    specs: ['350ml', '单只装', '三条装', '500ml', '1.8m床', '套装'],
    yuan: [9.9, 899],
    params: [['材质', '陶瓷'], ['产地', '江西景德镇'], ['尺寸', '标准']],
    styles: [['颜色', '暖阳黄', '雾霾蓝', '奶白'], ['规格', '单件', '两件装']],
  },
  数码电器: {
    bases: ['头戴式降噪耳机', '真无线蓝牙耳机', '5G全网通手机', '快充移动电源', '大容量充电宝', '智能运动手表', '轻薄平板电脑', '机械键盘', '静音无线鼠标', '便携蓝牙音箱'],
    specs: ['蓝牙5.3', '8+256G', '10000mAh', '20000mAh', 'GPS版', '标准版', 'Pro版'],
    yuan: [29, 6999],
    params: [['品牌', '极客数码'], ['保修', '一年'], ['颜色', '曜石黑']],
    styles: [['颜色', '曜石黑', '云雾白', '冰川蓝'], ['版本', '标准版', 'Pro版']],
  },
};

const ADJECTIVES = ['特级', '精选', '新品', '经典', '臻选', '家庭装', '限量', '高端', '优选', '热卖', '礼盒', '尝鲜'];
const SELLING = ['当季新品 限时特惠', '正品保障 假一赔十', '产地直发 坏单包赔', '送礼佳品 包装精美', '会员专享 酒花可抵', '爆款热销 好评如潮'];
/**
 * Twelve heads and eight tails give 96 different names before growMall has to add a number.
 * Changing the length of either list changes which name a new shop gets.
 */
const SHOP_HEADS = ['山野', '江南', '北国', '云上', '岭南', '东方', '天禾', '青禾', '金穗', '优品', '拾光', '半山'];
const SHOP_TAILS = ['茶庄', '酒行', '果园', '美妆馆', '家居馆', '数码城', '优选', '生活馆'];
const REVIEW_TEXTS = [
  '质量很好，和描述的一样，会回购。',
  '物流很快，包装严实，没有任何损坏。',
  '性价比很高，家里人都说好。',
  '第二次买了，一如既往的好。',
  '客服态度很好，发货也快，推荐。',
  '收到就用了，效果不错，好评。',
  '送人的，对方很喜欢，包装大气。',
  '一般般吧，价格再低点就好了。',
];
const CITIES = ['浙江省杭州市西湖区', '上海市浦东新区', '广东省深圳市南山区', '四川省成都市武侯区', '北京市朝阳区', '江苏省南京市鼓楼区'];
/**
 * The prefix goes in front of a 13-digit number to form the waybill. Shipments take the companies
 * in turn, in this order.
 */
const COMPANIES = [
  { name: '顺丰速运', prefix: 'SF' },
  { name: '中通快递', prefix: '7' },
  { name: '圆通速递', prefix: 'YT' },
  { name: '韵达快递', prefix: '43' },
];

/** mulberry32: a small, fast pseudo-random sequence with a fixed seed. */
function sequence(seed: number) {
  // The whole state is this one unsigned 32-bit number, and each helper below moves it on. Adding,
  // removing or reordering a single draw therefore changes everything drawn after it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(3, 4) gives 3 or 4 with equal chance, because the span is widened
  // by one before rounding down.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  // next() stays below 1, so chance(1) is certain and chance(0) impossible. The service flags in
  // growMall rely on the first.
  const chance = (p: number) => next() < p;
  /** Of a list of weights, the index chosen. */
  const weighted = (weights: number[]) => {
    // Subtracts weights from a random point until it drops below zero. With [70, 22, 8] and a
    // point of 75, the first step leaves 5 and the second goes negative, so the index is 1. A
    // weight of 0 cannot take the point below zero, so that index is skipped.
    let r = next() * weights.reduce((s, w) => s + w, 0);
    for (let i = 0; i < weights.length; i++) if ((r -= weights[i]) < 0) return i;
    // Reached only if rounding leaves r at or above zero after the last weight.
    return weights.length - 1;
  };
  return { next, int, pick, chance, weighted };
}

const DAY = 24 * 3600 * 1000;
/**
 * Ages come from the fixed sequence but are counted back from the present clock, so two runs on
 * different days hold the same spread of ages under different dates.
 */
const at = (msAgo: number) => courierTime(new Date(Date.now() - msAgo));

/** Grows the seeded mall in `db` (one transaction); answers what it holds afterwards. */
export function growMall(db: Db, options: GrowOptions = {}): Grown {
  const target = { goods: 10_000, demoOrders: 1_000, members: 2_000, shops: 40, ...options };
  // One generator feeds the whole run. The order of the steps below is thus part of the result,
  // not just of the code.
  const rnd = sequence(20240611);
  // Reads the account name from a config built on an empty environment, just as growDatabase does
  // when it seeds, so both mean the same member.
  const demoId = db.prepare("SELECT id FROM members WHERE account = ?").pluck().get(serverConfig({}).demoAccount) as number | undefined;
  // Thrown before the transaction opens, so a database that was not seeded is left as it was.
  if (demoId === undefined) throw new Error('grow: the demo member is missing; seed the database first');

  // An error anywhere inside rolls back the whole growth, and the rows share one commit instead of
  // paying for one each. The steps build on each other: goods need shops, orders need goods and
  // members, and favourites and visits need all three.
  db.transaction(() => {
    // Shops: each of the new ones keeps to one or two categories.
    const categories = db.prepare('SELECT id, name FROM categories ORDER BY id').all() as { id: number; name: string }[];
    const shopImages = db.prepare('SELECT display_image_path FROM shops ORDER BY id').pluck().all() as string[];
    const insertShop = db.prepare(
      `INSERT INTO shops (name, display_image_path, phone, msxf, zlmy, fwtd, action_count, sort, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const shopCount = db.prepare('SELECT COUNT(*) FROM shops').pluck();
    // Existing shops sell what their goods are; a new shop draws one or two categories.
    const shopCategories = new Map<number, number[]>();
    // A shop's categories arrive as text such as "1,3" and become [1, 3]. Shops without any goods
    // do not show up in this query, so they are left out of the map and receive no new goods.
    for (const row of db.prepare('SELECT shop_id AS shopId, group_concat(DISTINCT fl_id) AS fl FROM goods GROUP BY shop_id').all() as { shopId: number; fl: string }[]) {
      shopCategories.set(row.shopId, row.fl.split(',').map(Number));
    }
    // Counting on from the present number of shops continues both the names and the sort values.
    // With 12 heads, n = 40 takes head 4 and tail 3, giving 岭南美妆馆; from n = 96 on, the number is
    // added to keep names apart.
    for (let n = shopCount.get() as number; n < target.shops; n++) {
      const name = `${SHOP_HEADS[n % SHOP_HEADS.length]}${SHOP_TAILS[Math.floor(n / SHOP_HEADS.length) % SHOP_TAILS.length]}${n >= SHOP_HEADS.length * SHOP_TAILS.length ? n : ''}`;
      // Gives 3.5 to 5.0 in steps of a tenth: a draw of 0.5 makes 4.25, which rounds to 4.3. It is
      // a function so that the three ratings of a shop differ.
      const rating = () => Math.round((3.5 + rnd.next() * 1.5) * 10) / 10;
      const id = Number(
        insertShop.run(name, rnd.pick(shopImages), `0571-${rnd.int(80000000, 89999999)}`, rating(), rating(), rating(), rnd.int(0, 6), n + 1, at(rnd.int(30, 1500) * DAY))
          .lastInsertRowid,
      );
      const first = rnd.pick(categories).id;
      // The second draw may hit the same category again, in which case the shop simply sells one.
      shopCategories.set(id, rnd.chance(0.4) ? [first, rnd.pick(categories).id] : [first]);
    }
    // A Map keeps insertion order, so this list is stable, and the weights made from it match it
    // index by index.
    const shops = [...shopCategories.keys()];
    // The demo's six shops are the big ones: a third of the new goods between them.
    const shopWeights = shops.map((id) => (id <= 6 ? 10 : 3));

    // Goods: pictures borrowed from the demo goods of the same category.
    const pictures = new Map<number, { cover: string; details: string[] }[]>();
    // Runs before any goods are added, so the pictures come only from goods that were there at the
    // start. The detail pictures keep their display order.
    for (const g of db.prepare('SELECT id, fl_id AS flId, display_image_path AS cover FROM goods ORDER BY id').all() as { id: number; flId: number; cover: string }[]) {
      const details = db.prepare('SELECT image_path FROM goods_images WHERE goods_id = ? ORDER BY sort, id').pluck().all(g.id) as string[];
      pictures.set(g.flId, [...(pictures.get(g.flId) ?? []), { cover: g.cover, details }]);
    }
    // The category's name is the key into WORDS. A category without an entry there would make the
    // goods loop throw and undo the growth, so a new category needs its words too.
    const categoryName = new Map(categories.map((c) => [c.id, c.name]));
    const insertGoods = db.prepare(
      `INSERT INTO goods (shop_id, fl_id, list_type, name, title, des, display_image_path, price, yprice, qgby, service_flags,
                          new_goods, buy_count, sj, recommended, sort, create_time, deleted_at)
       VALUES (@shopId, @flId, @list, @name, @title, @des, @image, @price, @yprice, @qgby, @flags,
               @newGoods, @sold, @sj, @recommended, @sort, @created, @deleted)`,
    );
    const insertImage = db.prepare('INSERT INTO goods_images (goods_id, image_path, sort) VALUES (?, ?, ?)');
    const insertParam = db.prepare('INSERT INTO goods_params (goods_id, key, value, sort) VALUES (?, ?, ?, ?)');
    const insertStyle = db.prepare('INSERT INTO goods_styles (goods_id, level, level_name, value, sort) VALUES (?, ?, ?, ?, ?)');
    const goodsCount = db.prepare('SELECT COUNT(*) FROM goods').pluck();
    for (let n = goodsCount.get() as number; n < target.goods; n++) {
      const shopId = shops[rnd.weighted(shopWeights)];
      // The shop came from the map's own keys, so the lookup cannot miss.
      const flId = rnd.pick(shopCategories.get(shopId)!);
      const words = WORDS[categoryName.get(flId)!];
      const base = rnd.pick(words.bases);
      const adjective = rnd.pick(ADJECTIVES);
      const spec = rnd.pick(words.specs);
      const [lo, hi] = words.yuan;
      // Prices spread evenly on a log scale, to the fen, ending in .9 often as shops price.
      const yuan = Math.exp(Math.log(lo) + rnd.next() * (Math.log(hi) - Math.log(lo)));
      // Turns yuan into whole fen. A drawn 39.47 yuan becomes 3990 in the first case, with the
      // fraction replaced by .90, and 3947 in the second.
      const price = rnd.chance(0.5) ? Math.floor(yuan) * 100 + 90 : Math.round(yuan * 100);
      // The first slot is 1 half of the time, 2 a quarter and 0 a quarter; a 0 is filtered out,
      // while 1 or 2 is sure to stay. Flags 3, 4 and 5 are each kept with a chance of 45%. The
      // result is stored as text such as "1,3,5", or as an empty string when nothing is left.
      const flags = [rnd.chance(0.5) ? 1 : rnd.chance(0.5) ? 2 : 0, 3, 4, 5].filter((f) => f && rnd.chance(f <= 2 ? 1 : 0.45));
      // A category that had no goods at the start borrows the pictures of the first category that
      // did.
      const picture = rnd.pick(pictures.get(flId) ?? [...pictures.values()][0]);
      const list = rnd.chance(0.3) ? 0 : 1;
      const newGoods = rnd.chance(0.15) ? 1 : 0;
      const title = `${base} ${adjective}${spec} ${rnd.pick(SELLING)}`;
      // A deleted item is off the shelf too, as the seller's delete leaves it.
      const deleted = rnd.chance(0.02);
      // The crossed figures follow from the draws: yprice is 120% to 170% of price, so 3990 with a
      // draw of 20 gives 5586. Sales use a sixth power, so a draw of 0.5 gives 312 and one of 0.9
      // gives 10628. Creation dates agree with the newGoods flag, about two weeks back at most
      // when it is set and at least 15 days when not.
      const goodsId = Number(
        insertGoods.run({
          shopId,
          flId,
          list,
          name: `${base} ${adjective} ${spec}`,
          title,
          des: `${title}。精选好物，品质保障。`,
          image: picture.cover,
          price,
          yprice: Math.round((price * (120 + rnd.int(0, 50))) / 100),
          qgby: rnd.int(0, 5),
          flags: flags.join(','),
          newGoods,
          // Sales fall off steeply: a few best sellers, a long tail.
          sold: Math.floor(20000 * rnd.next() ** 6),
          sj: !deleted && rnd.chance(0.9) ? 1 : 0,
          recommended: rnd.chance(0.02) ? 1 : 0,
          // After the demo goods, whose order the home lists keep.
          sort: 100 + rnd.int(0, 9999),
          created: at((newGoods ? rnd.int(1, 14) : rnd.int(15, 900)) * DAY + rnd.int(0, DAY)),
          deleted: deleted ? at(rnd.int(1, 10) * DAY) : null,
        }).lastInsertRowid,
      );
      // Sort values start at 1 here and for the parameters and styles below. The styles query
      // further down picks out sort = 1, so that start matters.
      picture.details.forEach((path, i) => insertImage.run(goodsId, path, i + 1));
      words.params.forEach(([k, v], i) => insertParam.run(goodsId, k, v, i + 1));
      // The first word of each list is the group's name and the rest are its values. ['规格', '单瓶',
      // '双瓶礼盒'] at index 0 becomes two rows of level "1", both named 规格.
      words.styles.forEach(([group, ...values], level) => values.forEach((v, i) => insertStyle.run(goodsId, String(level + 1), group, v, i + 1)));
    }

    // Read back after the inserts so that seeded and new goods are drawn alike, and so that
    // orders, carts and visits made below point only at goods on the shelf.
    const goods = db
      .prepare('SELECT id, shop_id AS shopId, name, display_image_path AS image, price, yprice, buy_count AS sold FROM goods WHERE sj = 1 AND deleted_at IS NULL ORDER BY id')
      .all() as { id: number; shopId: number; name: string; image: string; price: number; yprice: number; sold: number }[];
    // Orders and reviews go to what sells: drawn with weight by sales.
    const cumulative: number[] = [];
    // The reduce runs for its side effect, pushing running totals. Sales of 0, 10 and 100 give [5,
    // 20, 125]; the added 5 lets unsold goods be drawn now and then and keeps the totals strictly
    // rising.
    goods.reduce((sum, g) => (cumulative.push(sum + g.sold + 5), sum + g.sold + 5), 0);
    const bestSelling = () => {
      const r = rnd.next() * cumulative[cumulative.length - 1];
      let lo = 0;
      let hi = cumulative.length - 1;
      // Binary search for the first total above r. With [5, 20, 125] and r = 5, the range narrows
      // to index 1, since 5 is not above 5. The totals line up with goods, so the same index picks
      // the item.
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (cumulative[mid] > r) hi = mid;
        else lo = mid + 1;
      }
      return goods[lo];
    };
    const stylesOf = new Map<number, string>();
    // Joins the first value of each style level with a space, for example "单瓶 5年陈", which stands
    // for the buyer's choice in orders and carts.
    const firstStyles = db.prepare(
      `SELECT group_concat(value, ' ') FROM (SELECT value FROM goods_styles s WHERE goods_id = ? AND sort = 1 ORDER BY level)`,
    ).pluck();
    const styles = (goodsId: number) => {
      let s = stylesOf.get(goodsId);
      // Goods without styles give null, which is kept as an empty string so that the next request
      // for them needs no query.
      if (s === undefined) stylesOf.set(goodsId, (s = (firstStyles.get(goodsId) as string | null) ?? ''));
      return s;
    };

    // Members: one password hash for all (hashing is slow by design); each with a default address.
    const hash = hashPassword('grown-member-1');
    const insertMember = db.prepare(
      `INSERT INTO members (account, password_hash, name, photo_path, level_name, jf, ye, xf_ye, referrer_id, sex, phone_no, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertAddress = db.prepare('INSERT INTO addresses (member_id, name, phone, address, is_default) VALUES (?, ?, ?, ?, 1)');
    // Portraits are borrowed from the reviews already present, so this must be read before members
    // are made.
    const avatars = db.prepare("SELECT DISTINCT user_image FROM reviews WHERE user_image <> ''").pluck().all() as string[];
    const members: { id: number; name: string; photo: string; phone: string; address: string }[] = [];
    const memberCount = db.prepare('SELECT COUNT(*) FROM members').pluck();
    // The bound is inclusive because the table already holds the demo member: starting from a
    // count of 1, the loop makes exactly target.members others.
    for (let n = memberCount.get() as number; n <= target.members; n++) {
      // The step of 7919 spreads the numbers while keeping them distinct: n = 1 gives 13910007919.
      // The phone also serves as the account name, so a repeat would mean two members with one
      // login.
      const phone = `139${String(10_000_000 + n * 7919).slice(-8)}`;
      const name = `会员${phone.slice(-4)}`;
      const photo = rnd.pick(avatars);
      // A referrer is the demo member or someone created earlier, so referrals form a tree without
      // loops. The first new member has nobody before it and goes to the demo member.
      const referrer = members.length && rnd.chance(0.6) ? rnd.pick(members).id : demoId;
      const id = Number(
        insertMember.run(phone, hash, name, photo, rnd.pick(['普通会员', '白银会员', '黄金会员']), rnd.int(0, 5000), rnd.int(0, 500000), rnd.int(0, 100000), referrer, rnd.pick(['男', '女']), phone, at(rnd.int(1, 1000) * DAY))
          .lastInsertRowid,
      );
      const address = `${rnd.pick(CITIES)}幸福路${rnd.int(1, 999)}号`;
      insertAddress.run(id, name, phone, address);
      members.push({ id, name, photo, phone, address });
    }

    // Orders: a checkout of one to three lines, each line with its own pay number; states as time leaves them.
    const insertPayOrder = db.prepare(
      `INSERT INTO pay_orders (order_no, member_id, total, xf, yhj_id, jf, paid, pay_type, paid_amount, paid_at, created_at)
       VALUES (@no, @member, @total, @total, NULL, 0, @paid, @payType, @paidAmount, @paidAt, @created)`,
    );
    const insertOrder = db.prepare(
      `INSERT INTO orders (pay_order_id, line_pay_id, paid_by, member_id, shop_id, goods_id, goods_name, goods_image, price, yprice, styles, count,
                           status, fh_time, received_at, receiver_name, receiver_phone, receiver_address, created_at)
       VALUES (@payOrderId, @linePayId, @paidBy, @member, @shopId, @goodsId, @name, @image, @price, @yprice, @styles, @count,
               @status, @shipped, @received, @receiverName, @receiverPhone, @receiverAddress, @created)`,
    );
    const insertShipment = db.prepare('INSERT INTO shipments (order_id, company, waybill, shipped_at) VALUES (?, ?, ?, ?)');
    const insertEvent = db.prepare('INSERT INTO shipment_events (shipment_id, seq, accept_time, accept_station) VALUES (?, ?, ?, ?)');
    const insertRefund = db.prepare(
      'INSERT INTO refunds (order_id, member_id, pay_order_id, destination, amount, points, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
    );
    const insertReview = db.prepare(
      `INSERT INTO reviews (goods_id, member_id, order_id, user_name, user_image, content, msxf_star, zlmy_star, fwtd_star, wlfw_star, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Starts with the numbers already stored, so a new checkout cannot collide with a seeded one.
    const usedNumbers = new Set(db.prepare('SELECT order_no FROM pay_orders').pluck().all() as string[]);
    // Shared by all orders of the run, which keeps waybill numbers distinct and rotates the
    // couriers.
    let waybill = 0;
    // Writes one checkout with everything its status implies: a pay order for the whole, then per
    // line an order row with a pay order of its own and, where due, a shipment, a refund and a
    // review. The status applies to all lines of the checkout.
    const placeOrder = (buyer: { id: number; name: string; photo: string; phone: string; address: string }, agoMs: number, status: number) => {
      const created = new Date(Date.now() - agoMs);
      let no: string;
      // Only the last four digits are redrawn on a clash; the time part stays, so the number still
      // agrees with created_at.
      do no = `HL${courierTime(created).replace(/\D/g, '')}${String(rnd.int(0, 9999)).padStart(4, '0')}`;
      while (usedNumbers.has(no));
      usedNumbers.add(no);
      // One, two or three lines in 70, 22 and 8 of 100 cases, with quantities weighted in a
      // similar way. The same item can be drawn for two lines, which then stay separate.
      const lines = Array.from({ length: rnd.weighted([70, 22, 8]) + 1 }, () => ({ item: bestSelling(), count: rnd.weighted([75, 18, 7]) + 1 }));
      // Uses the same price × count as the amount due per line below, so the checkout's total
      // equals the sum of its lines.
      const total = lines.reduce((s, l) => s + l.item.price * l.count, 0);
      const paid = status !== 0;
      // The index drawn is itself the stored code. The zero weight at index 2 keeps that code out,
      // and an unpaid checkout has null.
      const payType = paid ? rnd.weighted([70, 25, 0, 5]) : null;
      const createdAt = courierTime(created);
      const paidAt = paid ? courierTime(new Date(created.getTime() + 60_000)) : null;
      const payOrderId = Number(
        insertPayOrder.run({ no, member: buyer.id, total, paid: paid ? 1 : 0, payType, paidAmount: paid ? total : null, paidAt, created: createdAt }).lastInsertRowid,
      );
      lines.forEach(({ item, count }, i) => {
        const due = item.price * count;
        // The line's own pay order stays unpaid even when the checkout is paid; payment is
        // recorded on the checkout's pay order, and paidBy points there. Its number is the
        // checkout's plus a three-digit position, such as 001.
        const linePayId = Number(
          insertPayOrder.run({ no: `${no}${String(i + 1).padStart(3, '0')}`, member: buyer.id, total: due, paid: 0, payType: null, paidAmount: null, paidAt: null, created: createdAt })
            .lastInsertRowid,
        );
        // A refund comes before or after shipping; every other state past 1 was shipped.
        const shippedMs = status >= 2 && !(status === 4 && rnd.chance(0.5)) ? created.getTime() + rnd.int(4, 48) * 3600_000 : undefined;
        // The non-null mark holds because statuses 3 and 100 are both at least 2 and not 4, so a
        // shipping time was set just above. Receipt follows 24 to 96 hours after it.
        const receivedMs = status === 3 || status === 100 ? shippedMs! + rnd.int(24, 96) * 3600_000 : undefined;
        // Name, picture and prices are copied into the order rather than looked up later, so the
        // row keeps what was bought if the goods change.
        const orderId = Number(
          insertOrder.run({
            payOrderId,
            linePayId,
            paidBy: paid ? payOrderId : null,
            member: buyer.id,
            shopId: item.shopId,
            goodsId: item.id,
            name: item.name,
            image: item.image,
            price: item.price,
            yprice: item.yprice,
            styles: styles(item.id),
            count,
            status,
            shipped: shippedMs === undefined ? null : courierTime(new Date(shippedMs)),
            received: receivedMs === undefined ? null : courierTime(new Date(receivedMs)),
            receiverName: buyer.name,
            receiverPhone: buyer.phone,
            receiverAddress: buyer.address,
            created: createdAt,
          }).lastInsertRowid,
        );
        if (shippedMs !== undefined) {
          // Company and number must come from the same counter value, so the counter moves on only
          // inside the insert below. The first shipment is 顺丰速运 with SF0003000000000.
          const company = COMPANIES[waybill % COMPANIES.length];
          const shipmentId = Number(
            insertShipment.run(orderId, company.name, `${company.prefix}${String(3_000_000_000 + waybill++).padStart(13, '0')}`, courierTime(new Date(shippedMs))).lastInsertRowid,
          );
          const stations = ['快递员已揽收', '快件已发出', '快件已到达', '快件派送中', '快件已签收'];
          // A line not yet received stops after the third station; a received one runs through to
          // the signature. Events lie eight hours apart from shipping on, so the third comes 16
          // hours after it.
          const last = receivedMs === undefined ? 3 : stations.length;
          for (let s = 0; s < last; s++) insertEvent.run(shipmentId, s + 1, courierTime(new Date(shippedMs + s * 8 * 3600_000)), `【${company.name}】${stations[s]}`);
        }
        // Status 4 is a paid state, so payType is set: 3 goes back to consumption, 1 to alipay and
        // 0 to balance. The amount is this line's share, not the checkout's total. stateFor gives
        // this status only to orders at least three days old, so the refund date is not in the
        // future.
        if (status === 4) {
          const destination = payType === 3 ? 'consumption' : payType === 1 ? 'alipay' : 'balance';
          insertRefund.run(orderId, buyer.id, payOrderId, destination, due, courierTime(new Date(created.getTime() + 3 * DAY)));
        }
        // One reviewed line in five is left without a review row, so status 100 does not guarantee
        // one. Stars are 5 in 80% of the draws and otherwise 3 or 4.
        if (status === 100 && rnd.chance(0.8)) {
          const stars = () => (rnd.chance(0.8) ? 5 : rnd.int(3, 4));
          insertReview.run(item.id, buyer.id, orderId, buyer.name, buyer.photo, rnd.pick(REVIEW_TEXTS), stars(), stars(), stars(), stars(), courierTime(new Date(receivedMs! + DAY)));
        }
      });
      return lines.length;
    };
    // status: 0 unpaid, 1 paid, 2 shipped, 3 received, 4 refunded, 100 reviewed; in-progress ones are recent.
    const STATES = [0, 1, 2, 3, 4, 100];
    // The weights line up with STATES by position. Under three days an order is unpaid, paid or
    // shipped; from 15 days on, paid and shipped have weight 0, so no old order is left waiting,
    // and 77 of 100 are reviewed.
    const stateFor = (agoMs: number) => {
      const days = agoMs / DAY;
      if (days < 3) return STATES[rnd.weighted([30, 40, 30, 0, 0, 0])];
      if (days < 15) return STATES[rnd.weighted([10, 10, 25, 40, 10, 5])];
      return STATES[rnd.weighted([6, 0, 0, 12, 5, 77])];
    };

    // An inner join, so the demo member must have a default address; without one there is no row,
    // and no buyer to place orders for.
    const demo = db.prepare('SELECT m.id, m.name, m.photo_path AS photo, a.phone, a.address FROM members m JOIN addresses a ON a.member_id = m.id AND a.is_default = 1 WHERE m.id = ?').get(demoId) as (typeof members)[number];
    // Counts checkouts only. Pay orders belonging to single lines are also this member's, but they
    // are referenced by line_pay_id and not by pay_order_id.
    const demoCount = db.prepare('SELECT COUNT(*) FROM pay_orders WHERE member_id = ? AND id IN (SELECT pay_order_id FROM orders)').pluck();
    // About one a day over three years, newest last so that ids follow time as the server writes them.
    const toPlace = target.demoOrders - (demoCount.get(demoId) as number);
    // Sorted from the greatest age down, which puts the oldest order first. A member already at or
    // past the target gives a length of 0 and gets no more.
    const ages = Array.from({ length: Math.max(0, toPlace) }, () => rnd.int(1, 1100) * DAY + rnd.int(0, DAY)).sort((a, b) => b - a);
    for (const ago of ages) placeOrder(demo, ago, stateFor(ago));
    // Others: most buy now and then, a few often.
    const others = members.flatMap((m) => Array.from({ length: Math.floor(30 * rnd.next() ** 3) }, () => ({ m, ago: rnd.int(0, 1100) * DAY + rnd.int(0, DAY) })));
    // Sorted across all members together, so that their orders interleave by date instead of
    // forming one block per member. The cube above gives a draw of 0.5 three orders, 0.3 none and
    // 0.9 twenty-one.
    others.sort((a, b) => b.ago - a.ago);
    for (const { m, ago } of others) placeOrder(m, ago, stateFor(ago));

    // Catalogue reviews without an order, to the best sellers mostly.
    const insertOldReview = db.prepare('INSERT INTO reviews (goods_id, member_id, user_name, user_image, content, create_time) VALUES (?, ?, ?, ?, ?, ?)');
    // These come on top of the reviews written by placeOrder. They name no order and no stars,
    // leaving those columns to the table's defaults.
    for (let n = 0; n < 15_000; n++) {
      const m = rnd.pick(members);
      insertOldReview.run(bestSelling().id, m.id, m.name, m.photo, rnd.pick(REVIEW_TEXTS), at(rnd.int(1, 1000) * DAY));
    }

    // Favourites, carts and visits: the demo member's grow as a busy member's would; the cart stays as seeded.
    const insertFavourite = db.prepare('INSERT OR IGNORE INTO favourites (member_id, target_id, type, created_at) VALUES (?, ?, ?, ?)');
    const insertCart = db.prepare('INSERT INTO cart_lines (member_id, goods_id, styles, count, created_at) VALUES (?, ?, ?, ?, ?)');
    const insertVisit = db.prepare(
      'INSERT OR IGNORE INTO browse_history (member_id, goods_id, visited_at, seq) VALUES (?, ?, ?, ?)',
    );
    const nextSeq = db.prepare('SELECT COALESCE(MAX(seq), 0) FROM browse_history WHERE member_id = ?').pluck();
    // The first three counts are attempts, not results: best sellers come up repeatedly, and OR
    // IGNORE drops a row that breaks a uniqueness rule. Type 0 marks goods and 1 marks shops.
    const collect = (memberId: number, goodsFavourites: number, shopFavourites: number, visits: number, cart: number) => {
      for (let n = 0; n < goodsFavourites; n++) insertFavourite.run(memberId, bestSelling().id, 0, at(rnd.int(1, 500) * DAY));
      for (let n = 0; n < shopFavourites; n++) insertFavourite.run(memberId, rnd.pick(shops), 1, at(rnd.int(1, 500) * DAY));
      // Continues after the member's highest number, or from 0 without history. The loop goes from
      // the oldest visit to the newest, one per hour, so a higher seq also means a later visit.
      let seq = nextSeq.get(memberId) as number;
      for (let n = visits; n > 0; n--) insertVisit.run(memberId, bestSelling().id, at(n * 3600_000), ++seq);
      for (let n = 0; n < cart; n++) {
        const item = bestSelling();
        insertCart.run(memberId, item.id, styles(item.id), rnd.int(1, 3), at(rnd.int(1, 30) * DAY));
      }
    };
    collect(demoId, 150, 15, 300, 0);
    for (const m of members) collect(m.id, rnd.int(0, 20), rnd.int(0, 4), rnd.int(0, 40), rnd.int(0, 6));
  })();
  // Run after the commit, so that SQLite can refresh its planner statistics from the grown tables;
  // plans chosen on the small seed's figures could differ.
  db.pragma('optimize');

  const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number;
  return {
    goods: count('SELECT COUNT(*) FROM goods'),
    onShelf: count('SELECT COUNT(*) FROM goods WHERE sj = 1 AND deleted_at IS NULL'),
    shops: count('SELECT COUNT(*) FROM shops'),
    members: count('SELECT COUNT(*) FROM members'),
    demoOrders: count('SELECT COUNT(*) FROM pay_orders WHERE member_id = ? AND id IN (SELECT pay_order_id FROM orders)', demoId),
    demoLines: count('SELECT COUNT(*) FROM orders WHERE member_id = ?', demoId),
    orderLines: count('SELECT COUNT(*) FROM orders'),
    reviews: count('SELECT COUNT(*) FROM reviews'),
    favourites: count('SELECT COUNT(*) FROM favourites'),
    cartLines: count('SELECT COUNT(*) FROM cart_lines'),
  };
}

/**
 * Makes `file` a grown mall the way the server would start it: migrated, seeded with the demo data (its
 * pictures copied into `uploadsDir`), then grown. Done before the server opens it, so no kept answer predates it.
 */
export function growDatabase(file: string, uploadsDir: string, options?: GrowOptions): Grown {
  // The same empty-environment config that growMall reads, so the account seeded here is the one
  // it looks up.
  const cfg = serverConfig({});
  const db = openDb(file);
  try {
    seedDemo(db, { demoAccount: cfg.demoAccount, demoPassword: cfg.demoPassword, demoTwicePassword: cfg.demoTwicePassword, uploadsDir });
    return growMall(db, options);
  } finally {
    // Closes the database on failure as well, so the file is not left open when seeding or growing
    // throws.
    db.close();
  }
}

export function describeGrown(g: Grown): string {
  return (
    `${g.goods} goods (${g.onShelf} on the shelf) in ${g.shops} shops; ${g.members} members; the demo member's ${g.demoOrders} orders of ` +
    `${g.demoLines} lines among ${g.orderLines}; ${g.reviews} reviews, ${g.favourites} favourites, ${g.cartLines} cart lines`
  );
}

// True only when the script is started directly. Importing growMall or growDatabase from elsewhere
// must not delete or create any file.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const file = process.argv[2];
  if (!file) throw new Error('usage: npx tsx bench/grow.ts <database file>');
  // Whatever is stored at the given path is erased first. The -wal and -shm files belong to the
  // old database and have to go with it, and force lets a missing file pass.
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  const started = performance.now();
  // The demo pictures are copied to a temporary directory, so growing a file by hand does not
  // write into a server's uploads.
  const grown = growDatabase(file, join(tmpdir(), 'mall-grow-upload'));
  console.log(`${file}: ${describeGrown(grown)} (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
