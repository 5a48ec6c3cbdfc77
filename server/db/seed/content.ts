// The demo content: copywriting posts with their posters, owners for the shops that have none (who greet a
// member's first chat message in the demo), and a page and a half of messages of every kind for the demo member.
import type { SeedContext } from './context';
import { MESSAGE_KIND } from '../../lib/messages';

/**
 * One post to insert. Image fields hold bare file names, which seedContent turns into stored paths
 * through ctx.image, and the age is relative so that posts look recent whenever the seeding runs.
 */
interface PostSeed {
  author: string;
  avatar: string;
  title: string;
  content: string;
  /**
   * Order matters: the position in this array becomes the picture's sort value. An empty array is
   * allowed and yields a post without image rows.
   */
  pictures: string[];
  /**
   * Must not be negative: it gets a minus sign in front, and SQLite's datetime answers NULL for a
   * modifier such as "--2 hours".
   */
  hoursAgo: number;
}

/** Newest first; pictures are the wakNN posters. */
const POSTS: PostSeed[] = [
  {
    author: '茶香小筑',
    avatar: 'av2.jpg',
    title: '明前龙井到货啦，今年第一口春天',
    content:
      '明前龙井正式到货！一芽一叶，手工炒制，豆香浓郁、回甘清甜。\n今年头采量少，老顾客都在囤，想喝的抓紧～\n下单备注“春茶”再送白瓷品茗杯一只！',
    pictures: ['wak01.jpg', 'wak02.jpg', 'wak03.jpg'],
    hoursAgo: 2,
  },
  {
    author: '微醺酒馆',
    avatar: 'av3.jpg',
    title: '周末小酌，一瓶干红就够了',
    content: '忙了一周，给自己开一瓶赤霞珠吧！橡木桶陈酿12个月，单宁柔顺，配牛排刚刚好。本周第二件半价，约上朋友一起喝！',
    pictures: ['wak04.jpg'],
    hoursAgo: 9,
  },
  {
    author: '果园阿丰',
    avatar: 'av4.jpg',
    title: '烟台红富士，咬一口脆到心里',
    content: '山东烟台栖霞的红富士，树上自然成熟才摘，脆甜多汁。产地直发，坏果包赔。5斤装只要39.9，家里老人孩子都爱吃。',
    pictures: ['wak05.jpg', 'wak06.jpg'],
    hoursAgo: 26,
  },
  {
    author: '美妆小鹿',
    avatar: 'av5.jpg',
    title: '正红色口红，一抹提气色',
    content: '丝绒哑光质地，薄涂是日常通勤，厚涂是气场全开，持久不脱色，喝水不沾杯。姐妹们冲！',
    pictures: ['wak07.jpg'],
    hoursAgo: 50,
  },
  {
    author: '活动小助手',
    avatar: 'av6.jpg',
    title: '限时秒杀 满199减30 & 精华乳液囤货季',
    content: '护肤囤货季来了！精华、乳液满199减30，叠加店铺券更划算。活动时间：本周五 20:00 — 周日 24:00，先到先得。',
    pictures: ['wak08.jpg'],
    hoursAgo: 75,
  },
  {
    author: '禾岚荟官方',
    avatar: 'av8.jpg',
    title: '转发这段话，邀请好友一起来禾岚荟',
    content: '我在禾岚荟买到了好多性价比超高的好物：茶叶、红酒、水果、数码应有尽有，会员还有专属折扣和酒花奖励。扫我的推广码注册，新人立享优惠券！',
    pictures: [],
    hoursAgo: 98,
  },
  {
    author: '居家达人',
    avatar: 'av7.jpg',
    title: '好睡眠，从一只乳胶枕开始',
    content: '天然乳胶护颈枕，贴合颈椎曲线，透气不闷热。每天睡前配一杯热牛奶，早上起来神清气爽。',
    pictures: ['wak09.jpg'],
    hoursAgo: 122,
  },
  {
    author: '数码控老王',
    avatar: 'av3.jpg',
    title: '旗舰新机首发，5G全网通',
    content: '8+256G大内存，5000mAh超长续航，拍照清晰到能数清睫毛。首发期间下单送真无线蓝牙耳机，名额有限。',
    pictures: ['wak10.jpg'],
    hoursAgo: 150,
  },
  {
    author: '禾岚荟官方',
    avatar: 'av8.jpg',
    title: '每月18日会员日，会员价再享9折',
    content: '会员日福利来啦！每月18日全场会员价再享9折，保温杯、家居好物统统参加。记得提前加购，零点准时开抢！',
    pictures: ['wak11.jpg'],
    hoursAgo: 200,
  },
  {
    author: '禾岚荟官方',
    avatar: 'av8.jpg',
    title: '酒花翻倍，购物得双倍酒花',
    content: '限时三天，购物得双倍酒花！酒花可在结算时抵扣现金，100酒花抵1元。精酿啤酒、白啤整箱购更划算！',
    pictures: ['wak12.jpg'],
    hoursAgo: 260,
  },
  {
    author: '茶香小筑',
    avatar: 'av2.jpg',
    title: '越陈越香的七子饼茶',
    content: '云南勐海2018年陈料，熟茶汤色红浓，口感醇厚顺滑。一饼357g，自饮收藏两相宜。',
    pictures: ['wak13.jpg'],
    hoursAgo: 330,
  },
  {
    author: '微醺酒馆',
    avatar: 'av3.jpg',
    title: '冰镇精酿，夏日畅饮',
    content: '冰箱里永远要有一箱精酿！IPA浓郁酒花香，白啤清爽麦香，整箱冷链到家，朋友来了随时开。',
    pictures: ['wak14.jpg', 'wak12.jpg'],
    hoursAgo: 420,
  },
];

/** Message kind, text and hours ago; 30 messages, newest first. */
const MESSAGES: [kind: number, content: string, hoursAgo: number][] = [
  [MESSAGE_KIND.mall, '醇香酒坊给您发来新消息：您好，赤霞珠干红今天有货，下单当天发出。', 1],
  [MESSAGE_KIND.logistics, '您购买的「安溪铁观音 浓香型 200g」已发货，顺丰速运 SF1029384756，请留意查收。', 3],
  [MESSAGE_KIND.coupon, '您已成功领取优惠券「新人专享立减券」，满减10元，60天内有效。', 5],
  [MESSAGE_KIND.system, '欢迎加入禾岚荟！完善个人资料即可获赠100酒花。', 8],
  [1, '您关注的「西湖龙井 明前特级 250g」已降价，现价￥268。', 12],
  [2, '您的订单已支付成功，商家将尽快为您发货。', 20],
  [MESSAGE_KIND.logistics, '您的包裹已到达【杭州转运中心】，正在派送途中。', 26],
  [MESSAGE_KIND.mall, '鲜果农场给您发来新消息：今晚8点车厘子限时秒杀 & 满99包邮！', 30],
  [MESSAGE_KIND.coupon, '您的优惠券「好物限时8.8折」将在3天后过期，请尽快使用。', 40],
  [MESSAGE_KIND.system, '您的店铺申请已通过审核，快去发布第一件商品吧。', 48],
  [0, '酒花翻倍活动开始啦，购物得双倍酒花，限时三天。', 56],
  [MESSAGE_KIND.logistics, '您的包裹已签收，签收人：本人。感谢您的购买，欢迎评价。', 70],
  [1, '您收藏的店铺「茗香茶舍」上新了3件商品。', 80],
  [MESSAGE_KIND.coupon, '您已成功领取优惠券「店铺满意折扣券」，9.5折，60天内有效。', 96],
  [MESSAGE_KIND.system, '系统将于本周日凌晨2:00-4:00升级维护，期间暂停下单。', 110],
  [2, '您的退款申请已提交，商家将在48小时内处理。', 130],
  [MESSAGE_KIND.logistics, '您购买的「烟台红富士苹果 5斤装」已发货，中通快递 ZT7788990011。', 150],
  [0, '会员日福利：每月18日全场会员价再享9折。', 170],
  [MESSAGE_KIND.coupon, '恭喜您获得「老会员回馈券」，立减5元。', 200],
  [MESSAGE_KIND.system, '您的登录密码已修改成功，如非本人操作请及时联系客服。', 230],
  [1, '您关注的「精酿IPA啤酒 500ml×6」库存紧张，喜欢就快下单吧。', 260],
  [MESSAGE_KIND.logistics, '您的包裹正在派送中，快递员：张师傅 138****6688。', 300],
  [2, '您的评价已发布，获得50酒花奖励。', 340],
  [MESSAGE_KIND.coupon, '您的优惠券「春季焕新券」已过期。', 380],
  [MESSAGE_KIND.system, '您的实名认证资料已提交，我们将在1个工作日内审核。', 420],
  [0, '新品首发：旗舰新机5G全网通，首发送蓝牙耳机。', 470],
  [MESSAGE_KIND.logistics, '您购买的「白瓷功夫茶具 一壶四杯」已发货，韵达快递 YD5566778899。', 520],
  [1, '双十一预热开始，加购商品可享预售价。', 600],
  [MESSAGE_KIND.coupon, '您已成功领取优惠券「单品直降20元」。', 680],
  [MESSAGE_KIND.system, '感谢您注册禾岚荟会员，祝您购物愉快！', 720],
];

/** Names of the demo shop owners, in shop order, for the shops without an owner. */
const OWNER_NAMES = ['酒坊掌柜', '果园阿丰', '美妆顾问小悦', '安居店长', '极客客服'];

/**
 * Needs the shops in place, since it looks for those without an owner, and the demo member's id
 * for the messages. A second run would insert the posts and messages again, but would find no
 * ownerless shops left to fill.
 */
export function seedContent(ctx: SeedContext): void {
  const { db } = ctx;
  // Builds an SQLite date modifier, so 26 becomes "-26 hours"; the statements bind it as the last
  // argument of datetime, which shifts the local time of the seeding back.
  const ago = (hours: number) => `-${hours} hours`;

  const insertPost = db.prepare(
    `INSERT INTO wak_posts (type, user_name, photo_path, title, content, create_time)
     VALUES (0, ?, ?, ?, ?, datetime('now', 'localtime', ?))`,
  );
  const insertImage = db.prepare('INSERT INTO wak_images (post_id, image_path, sort) VALUES (?, ?, ?)');
  // Oldest first, so ids grow with time as they would have.
  for (const p of [...POSTS].reverse()) {
    // The post goes in before its pictures because their rows need its id. ctx.image also copies
    // the file on first use: 'av8.jpg' serves several posts but is copied once, and each gets
    // "/upload/demo/av8.jpg".
    const postId = Number(insertPost.run(p.author, ctx.image(p.avatar), p.title, p.content, ago(p.hoursAgo)).lastInsertRowid);
    // Sort starts at 0 for each post, so the first one listed stores wak01, wak02 and wak03 as 0,
    // 1 and 2. Reversing the posts leaves this order alone.
    p.pictures.forEach((file, i) => insertImage.run(postId, ctx.image(file), i));
  }

  // Owners cannot log in ("!" is no password hash); they exist to be chatted with.
  const shops = db.prepare('SELECT id, name FROM shops WHERE owner_id IS NULL ORDER BY id').all() as { id: number; name: string }[];
  const insertOwner = db.prepare(
    "INSERT INTO members (account, password_hash, name, photo_path, level_name) VALUES (?, '!', ?, ?, '店主')",
  );
  const setOwner = db.prepare('UPDATE shops SET owner_id = ? WHERE id = ?');
  const greeter = db.prepare('INSERT INTO chat_greeters (member_id, greeting) VALUES (?, ?)');
  // With pluck, get answers the bare column value instead of a row object, so it can be used
  // directly as the owner's photo path.
  const shopPicture = db.prepare('SELECT display_image_path FROM shops WHERE id = ?').pluck();
  // The list was read in full beforehand, so setting owner_id inside the loop cannot disturb it.
  // The index counts ownerless shops, not shop ids: giving one of them an owner earlier shifts the
  // names of those after it.
  shops.forEach((shop, i) => {
    // The shop id keeps the accounts distinct, as in "seller3" for shop 3. A sixth ownerless shop
    // runs past OWNER_NAMES and is named after the shop plus 店主; a shop without a picture gives
    // its owner an empty photo path.
    const owner = Number(
      insertOwner.run(`seller${shop.id}`, OWNER_NAMES[i] ?? `${shop.name}店主`, (shopPicture.get(shop.id) as string) ?? '').lastInsertRowid,
    );
    setOwner.run(owner, shop.id);
    // The greeting hangs on the owner's member id, not on the shop, which is why the member must
    // be inserted first.
    greeter.run(owner, `您好，欢迎光临${shop.name}！我是店主，有什么可以帮您的吗？`);
  });

  // The id is 0 until the members are seeded, and without a demo member the messages have no
  // recipient. Posts and shop owners don't depend on one, so they come before this check.
  if (!ctx.demoMemberId) return;
  const insertMessage = db.prepare(
    "INSERT INTO messages (member_id, type, content, create_time) VALUES (?, ?, ?, datetime('now', 'localtime', ?))",
  );
  // Reversed on a copy, as reverse works in place and would otherwise reorder the constant. The
  // 720-hour-old welcome gets the lowest id and the 1-hour-old shop message the highest, so
  // sorting by id or by time agrees.
  for (const [kind, content, hours] of [...MESSAGES].reverse()) insertMessage.run(ctx.demoMemberId, kind, content, ago(hours));
}
