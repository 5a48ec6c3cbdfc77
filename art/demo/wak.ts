// Copywriting-library posters, 600x600: one or more products, a headline and a tagline, ready to share.
import { svg, text, lighten, darken, rng, starPath, type Picture } from '../lib/svg.ts'
import { GOODS, SHOPS } from './catalog.ts'

/**
 * Composes a 600x600 SVG for each entry of WAK_POSTERS and wraps it as a Picture. The first good
 * on a poster sets the look: its palette gives the background, and the shop it belongs to gives
 * the name, band and confetti colour. The poster's list index seeds the confetti, so moving an
 * entry changes its stars.
 */
const DIR = 'server/db/demo-images/'

interface Poster {
  file: string
  /** Goods files drawn on the poster, the first one large. */
  goods: string[]
  headline: string
  tagline: string
  /** Badge in the top corner. */
  badge: string
}

/** The posters in the order the seed's posts name them (wak01..wak14). */
export const WAK_POSTERS: Poster[] = [
  { file: 'wak01', goods: ['g01'], headline: '明前龙井 新茶上市', tagline: '一芽一叶 手工炒制', badge: '新茶' },
  { file: 'wak02', goods: ['g01', 'g08'], headline: '一壶好茶 慢享春光', tagline: '高山茶园 醇香回甘', badge: '春茶' },
  { file: 'wak03', goods: ['g04', 'g05'], headline: '茶礼传情 送礼有面', tagline: '礼盒装 附手提礼袋', badge: '礼盒' },
  { file: 'wak04', goods: ['g09', 'g11'], headline: '周末小酌 微醺时光', tagline: '进口葡萄酒 第二件半价', badge: '半价' },
  { file: 'wak05', goods: ['g17'], headline: '脆甜红富士 产地直发', tagline: '当季现摘 新鲜到家', badge: '直发' },
  { file: 'wak06', goods: ['g19', 'g22'], headline: '水果自由 一箱搞定', tagline: '车厘子 青提 每日鲜到', badge: '鲜果' },
  { file: 'wak07', goods: ['g31', 'g32'], headline: '一抹正红 气色满分', tagline: '丝绒哑光 持久不脱色', badge: '热卖' },
  { file: 'wak08', goods: ['g27', 'g25'], headline: '限时秒杀 满199减30', tagline: '精华乳液 护肤囤货季', badge: '秒杀' },
  { file: 'wak09', goods: ['g35', 'g33'], headline: '好睡眠 从一只枕头开始', tagline: '乳胶护颈 舒适耐用', badge: '家居' },
  { file: 'wak10', goods: ['g43', 'g41'], headline: '旗舰新机 尝鲜首发', tagline: '5G全网通 超长续航', badge: '首发' },
  { file: 'wak11', goods: ['g40'], headline: '会员日 专属折扣', tagline: '每月18日 会员价再享9折', badge: '会员' },
  { file: 'wak12', goods: ['g15'], headline: '酒花翻倍 喝出好礼', tagline: '购物得双倍酒花 限时三天', badge: '×2' },
  { file: 'wak13', goods: ['g06'], headline: '越陈越香 七子饼茶', tagline: '云南勐海 2018年陈料', badge: '普洱' },
  { file: 'wak14', goods: ['g16', 'g15'], headline: '冰镇精酿 夏日畅饮', tagline: '整箱更划算 冷链到家', badge: '夏日' },
]

/**
 * An unknown id is not caught here: the result is undefined and the caller fails on its first
 * property access.
 */
const goodsOf = (file: string) => GOODS.find((g) => g.file === file)!

/**
 * Transforms apply right to left: the drawing's point (200, 210) moves to the origin, is scaled by
 * k and turned by r degrees there, then lands on (x, y). Recentring first keeps scale and rotation
 * from shifting the product.
 */
const productAt = (file: string, x: number, y: number, k: number, r = 0) => {
  const g = goodsOf(file)
  return `<g transform="translate(${x} ${y}) rotate(${r}) scale(${k}) translate(-200 -210)">${g.draw(g.pal, g.label, g.variant)}</g>`
}

/**
 * Places up to 16 stars, fewer when some are skipped. A skipped star uses two draws from r and a
 * kept one also draws its size, so changing the skip radius alters the stars that follow as well.
 */
function confetti(seed: number, color: string): string {
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < 16; i++) {
    const x = r() * 600
    const y = 120 + r() * 300
    // Keeps the middle free for the products: (450, 200) is about 180 from the centre and is
    // dropped, while (500, 200) is about 224 away and stays.
    if (Math.hypot(x - 300, y - 300) < 210) continue
    out += `<path d="${starPath(x, y, 5 + r() * 6, 0.42)}" fill="${color}" fill-opacity=".55"/>`
  }
  return out
}

function poster(p: Poster, index: number): string {
  const main = goodsOf(p.goods[0])
  // Shop numbers in the catalogue count from 1, so shop 1 is SHOPS[0].
  const shop = SHOPS[main.shop - 1]
  const bg = main.pal.bg
  const second = p.goods[1]
  // The second good is painted first so that the larger main one overlaps it. Entries after the
  // second are not drawn.
  const products = second
    ? productAt(second, 410, 330, 0.7, 8) + productAt(p.goods[0], 220, 320, 0.86, -6)
    : productAt(p.goods[0], 300, 320, 1.02)
  // The length includes spaces: wak01's headline has 9 characters and gets 44, wak09's has 11 and
  // gets 38 to fit the width.
  const headSize = p.headline.length > 10 ? 38 : 44
  return (
    `<rect width="600" height="600" fill="${bg}"/>` +
    `<circle cx="300" cy="310" r="210" fill="${lighten(bg, 0.6)}"/>` +
    `<circle cx="560" cy="40" r="120" fill="${darken(bg, 0.04)}"/>` +
    confetti(index * 7907 + 13, shop.color) +
    products +
    `<circle cx="76" cy="76" r="46" fill="${shop.color}"/>` +
    text(76, 76 + (p.badge.length > 2 ? 8 : 10), p.badge, { size: p.badge.length > 2 ? 22 : 28, fill: '#fff', bold: true }) +
    text(300, 70, shop.name, { size: 24, fill: darken(shop.color, 0.15), spacing: 6 }) +
    `<rect x="0" y="470" width="600" height="130" fill="${shop.color}"/>` +
    text(300, 522, p.headline, { size: headSize, fill: '#fff', bold: true, spacing: 2 }) +
    text(300, 568, p.tagline, { size: 24, fill: lighten(shop.color, 0.75), spacing: 2 })
  )
}

export const wakPictures = (): Picture[] =>
  WAK_POSTERS.map((p, i) => ({
    out: `${DIR}${p.file}.jpg`,
    format: 'jpg' as const,
    svg: svg(600, 600, poster(p, i)),
    budget: 40 * 1024,
  }))
