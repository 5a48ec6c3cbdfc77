// The demo mall's goods: which drawing, which palette, which shop. g01..g48 in this order.
import * as d from './products.ts'
import type { Draw, Palette } from './products.ts'

/**
 * One demo shop. Its colour and features style the detail pictures of the goods it sells.
 */
export interface Shop {
  file: string
  name: string
  /**
   * The gift box in compose.ts prints only the first character, so '数码' appears there as '数'.
   */
  word: string
  kind: string
  color: string
  bg: string
  /**
   * Exactly three, because detailFeatures() pairs them by index with three icons.
   */
  features: [string, string, string]
}

/**
 * The position is the shop's identity: index + 1 is the id in the manifest and the value of
 * Goods.shop. The groups in rows must follow the same order, or goods would end up in the wrong
 * shop.
 */
export const SHOPS: Shop[] = [
  { file: 'shop1.jpg', name: '茗香茶舍', word: '茶', kind: 'tea house', color: '#3f8a4f', bg: '#e6f3e3', features: ['高山茶园', '传统工艺', '醇香回甘'] },
  { file: 'shop2.jpg', name: '醇香酒坊', word: '酒', kind: 'winery', color: '#8e1f3a', bg: '#f6e4e8', features: ['精选原料', '窖藏陈酿', '口感醇厚'] },
  { file: 'shop3.jpg', name: '鲜果农场', word: '果', kind: 'fruit farm', color: '#f07c1a', bg: '#fff0dc', features: ['产地直发', '当季现摘', '新鲜到家'] },
  { file: 'shop4.jpg', name: '悦颜美妆', word: '美', kind: 'cosmetics shop', color: '#e0468a', bg: '#fde6f0', features: ['温和配方', '深层滋养', '持久保湿'] },
  { file: 'shop5.jpg', name: '安居家品', word: '家', kind: 'home-goods store', color: '#2f7fb8', bg: '#e2eff8', features: ['优质材质', '舒适耐用', '简约设计'] },
  { file: 'shop6.jpg', name: '极客数码', word: '数码', kind: 'digital store', color: '#4a4fd0', bg: '#e6e7fb', features: ['强劲性能', '超长续航', '一年质保'] },
]

export interface Goods {
  /**
   * A stem without extension, such as g01. Pictures add .jpg or _d1.jpg to it, and compose.ts
   * reads its digits as a seed.
   */
  file: string
  /**
   * The first space matters: detailHero() prints what comes before it as the title and the rest as
   * a smaller line.
   */
  name: string
  /**
   * Short text printed on the product. Several drawings cut it to one, two or three characters, so
   * the important ones go first.
   */
  label: string
  kind: string
  draw: Draw
  /**
   * Its meaning belongs to the drawing: 1 turns wine into a beer bottle and mug into a mug with a
   * heart. Drawings that take no third parameter ignore it.
   */
  variant: number
  pal: Palette
  /**
   * Counted from 1, so lookups use SHOPS[shop - 1].
   */
  shop: number
}

const P = (bg: string, main: string, second: string, ink: string): Palette => ({ bg, main, second, ink })

/**
 * kind is limited to the value exports of products.ts, so a misspelled drawing fails type
 * checking. This works as long as that module exports nothing but drawings as values; an exported
 * helper would become a valid kind too.
 */
type Row = [name: string, label: string, kind: keyof typeof d, variant: number, pal: Palette]

/**
 * One group for each shop, in the order of SHOPS, with eight goods in each. The numbering below
 * multiplies by 8, so a ninth entry in a group would take the same file name as the first entry of
 * the next. Inserting a row renames the files after it in its group.
 */
const rows: Row[][] = [
  // 1 tea house
  [
    ['西湖龙井 明前特级 250g', '龙井', 'teaTin', 0, P('#e8f4e4', '#2f7a45', '#f4efe0', '#2f7a45')],
    ['安溪铁观音 浓香型 200g', '铁观音', 'teaTin', 0, P('#eef3df', '#6b8e23', '#fff7e0', '#56721c')],
    ['正山小种红茶 罐装 150g', '红茶', 'teaTin', 0, P('#f7e8e0', '#9a3b24', '#f3d9a4', '#7a2a18')],
    ['名茶臻选礼盒 四味装', '茶礼', 'giftBox', 0, P('#f1ece0', '#7a5a3a', '#d8a13a', '#5a3e22')],
    ['中秋茶月礼盒 双罐装', '礼盒', 'giftBox', 0, P('#e7eef6', '#2d5d8a', '#e6b84a', '#2d5d8a')],
    ['云南普洱 七子饼茶 357g', '普洱', 'teaCake', 0, P('#f3ede2', '#efe2c4', '#b8322a', '#7a5a3a')],
    ['宜兴紫砂壶 石瓢 220ml', '紫砂', 'teapot', 0, P('#f2e9e4', '#7e4a3a', '#d7a25a', '#f3e2c8')],
    ['白瓷功夫茶具 一壶四杯', '白瓷', 'teapot', 0, P('#d9e6f2', '#f7f9fc', '#2f6aa3', '#2f6aa3')],
  ],
  // 2 winery
  [
    ['赤霞珠干红葡萄酒 750ml', '干红', 'wine', 0, P('#f5e6ea', '#5a1026', '#b8860b', '#5a1026')],
    ['霞多丽干白葡萄酒 750ml', '干白', 'wine', 0, P('#f4f3df', '#8fa34a', '#d9b44a', '#4f5e1e')],
    ['普罗旺斯桃红葡萄酒', '桃红', 'wine', 0, P('#fdebee', '#e98a9c', '#c8a06a', '#9a3a50')],
    ['酱香型白酒 53度 500ml', '酱香', 'baijiu', 0, P('#f6ece2', '#f5efe6', '#c0262d', '#c0262d')],
    ['浓香型白酒 52度 礼盒装', '浓香', 'baijiu', 0, P('#e4edf7', '#2a5da8', '#d8b35a', '#2a5da8')],
    ['清香型高粱酒 42度', '清香', 'baijiu', 0, P('#fbe9e4', '#c83a2c', '#f4d27a', '#c83a2c')],
    ['精酿IPA啤酒 500ml×6', '精酿', 'beerCan', 0, P('#fff3dc', '#f2a71b', '#1f3b5a', '#fff3dc')],
    ['德式小麦白啤 330ml×12', '白啤', 'wine', 1, P('#fbf1de', '#7a4a12', '#f2c14e', '#7a4a12')],
  ],
  // 3 fruit farm
  [
    ['烟台红富士苹果 5斤装', '苹果', 'basket', 0, P('#fdebe6', '#c58a4a', '#e0312e', '#c0262d')],
    ['赣南脐橙 新鲜当季 10斤', '脐橙', 'basket', 1, P('#fff1dc', '#b9834a', '#f58a1f', '#d06a10')],
    ['智利车厘子 JJ级 2斤', '车厘子', 'basket', 2, P('#fbe6ea', '#b58a5a', '#9e0b2c', '#9e0b2c')],
    ['陕西猕猴桃礼盒 24枚', '猕猴桃', 'fruitBox', 0, P('#eef6e0', '#5f9a3a', '#9ccc4a', '#3f6e22')],
    ['海南贵妃芒果 5斤装', '芒果', 'fruitBox', 1, P('#fff6d8', '#e0a21a', '#ffc53a', '#9a6a08')],
    ['阳光玫瑰葡萄 2串装', '青提', 'grapes', 0, P('#f0f6e4', '#f2f2ec', '#a6cf4a', '#5f8a1e')],
    ['NFC鲜榨橙汁 1L', '橙汁', 'juice', 0, P('#fff1dc', '#ff9a1f', '#2f8a4a', '#d0650a')],
    ['NFC苹果汁 1L', '苹果汁', 'juice', 0, P('#f5f6dc', '#d8c23a', '#c0262d', '#8a7a10')],
  ],
  // 4 cosmetics
  [
    ['玻尿酸保湿乳液 120ml', '乳液', 'pump', 0, P('#e6f1fb', '#bcdcf5', '#2f7fc8', '#2f7fc8')],
    ['氨基酸洁面泡沫 150ml', '洁面', 'pump', 1, P('#e8f6ef', '#c9ecd9', '#2fa06a', '#1f7a4e')],
    ['烟酰胺亮肤精华液 30ml', '精华', 'dropper', 0, P('#fdf0e0', '#e8a84a', '#3a2a1e', '#8a5a1a')],
    ['花漾淡香水 50ml', '花漾', 'perfume', 0, P('#fbe8f0', '#f2a6c4', '#c9a46a', '#b03a6a')],
    ['人参修护面霜 50g', '面霜', 'jar', 0, P('#f7efe4', '#f5f1ea', '#c9a06a', '#8a6a3a')],
    ['淡纹紧致眼霜 15g', '眼霜', 'jar', 1, P('#efe8f8', '#ebe4f6', '#7a5ac8', '#5a3aa8')],
    ['丝绒哑光口红 正红色', '正红', 'lipstick', 0, P('#fde6e8', '#d01030', '#1e1e24', '#d01030')],
    ['滋润口红 豆沙色', '豆沙', 'lipstick', 0, P('#f8e9e4', '#b8626a', '#d9b48a', '#8a3a40')],
  ],
  // 5 home goods
  [
    ['北欧陶瓷马克杯 350ml', '早安', 'mug', 0, P('#fdf3e0', '#f7f4ee', '#f2b233', '#e08a10')],
    ['情侣陶瓷杯 对装', '爱心', 'mug', 1, P('#fde8ec', '#ffffff', '#ff5a7a', '#ff5a7a')],
    ['乳胶护颈枕 单只装', '乳胶', 'pillow', 0, P('#e6f0f8', '#f4f8fb', '#7fb0d8', '#2f7fb8')],
    ['北欧抱枕 含芯 45cm', '抱枕', 'pillow', 1, P('#f6efe4', '#e8c9a0', '#ffffff', '#8a5a2a')],
    ['纯棉毛巾 三条装', '纯棉', 'towel', 0, P('#e6f3f3', '#7cc6c2', '#f6d68a', '#2f8a86')],
    ['护眼LED台灯 三档调光', '护眼', 'lamp', 0, P('#eef0f6', '#4a5a7a', '#ffe08a', '#4a5a7a')],
    ['手冲咖啡杯 陶瓷 300ml', '咖啡', 'mug', 2, P('#f3ebe2', '#3a2a22', '#c89a6a', '#f3ebe2')],
    ['不锈钢保温杯 500ml', '保温', 'thermos', 0, P('#e8eef6', '#8fb0d8', '#33414f', '#ffffff')],
  ],
  // 6 digital
  [
    ['头戴式降噪耳机 蓝牙5.3', '降', 'headphones', 0, P('#e8e9fb', '#2b2f3a', '#5a62e0', '#fff')],
    ['真无线蓝牙耳机 长续航', '极客音频', 'earbuds', 0, P('#e4e8f6', '#f7f9fb', '#4a4fd0', '#4a4fd0')],
    ['5G全网通手机 8+256G', '5G 新品', 'phone', 0, P('#e6e7fb', '#2b2f3a', '#6a5ae0', '#fff')],
    ['影像旗舰手机 12+512G', '影像旗舰', 'phone', 1, P('#e8f1f8', '#5b8fb8', '#ffffff', '#fff')],
    ['快充移动电源 10000mAh', '10000mAh', 'powerBank', 0, P('#e6f4e8', '#d5e3d8', '#2fb36a', '#1f8a4e')],
    ['大容量充电宝 20000mAh', '20000mAh', 'powerBank', 1, P('#f1eef8', '#3a3550', '#ffb21e', '#fff')],
    ['智能运动手表 心率血氧', '运动', 'watch', 0, P('#e6f4f0', '#2f3a40', '#34c38f', '#fff')],
    ['智能手表 方形 GPS版', 'GPS', 'watch', 1, P('#fbeee6', '#e8a07a', '#ff7a45', '#fff')],
  ],
]

/**
 * Flattens the groups and derives the file and the shop from the position. The mango box is group
 * 2, entry 4, so its number is 2 * 8 + 4 + 1 = 21, giving g21 and shop 3. Padding to two digits
 * turns 9 into g09, so names sort in catalogue order.
 */
export const GOODS: Goods[] = rows.flatMap((shopRows, s) =>
  shopRows.map(([name, label, kind, variant, pal], i) => ({
    file: `g${String(s * 8 + i + 1).padStart(2, '0')}`,
    name,
    label,
    kind,
    draw: d[kind] as Draw,
    variant,
    pal,
    shop: s + 1,
  })),
)
