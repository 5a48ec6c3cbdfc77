// Small app icons. Design sizes are CSS pixels; every file is rendered at 2x.
import { ACCENT, GREY, DARK, LINE, svg, text, line, type Picture } from '../lib/svg.ts'
import * as g from './glyphs.ts'

/**
 * The file name is appended straight onto this prefix, so its closing slash is part of every
 * output path built here.
 */
const DIR = 'public/static/images/'
const MUTED = '#969799'
const WHITE = '#fff'

/** A 24-grid glyph drawn at `size` CSS pixels. */
function icon(name: string, size: number, body: string): Picture {
  // Maps the 24-unit grid onto the design size. At 56 CSS pixels k is 56 / 24, about 2.33, and the
  // scale of 2 passed to svg() then makes the picture 112 pixels wide without touching the
  // viewBox.
  const k = size / 24
  // The budget is 8192 bytes. For a PNG, rasterise returns before its quality loop, so going over
  // this figure does not shrink the picture.
  return {
    out: DIR + name,
    format: 'png',
    svg: svg(size, size, `<g transform="scale(${k})">${body}</g>`, { scale: 2 }),
    budget: 8 * 1024,
  }
}

/** A glyph inside a round badge, `size` CSS pixels across. */
function roundIcon(name: string, size: number, badge: string, body: string, glyphScale = 0.56): Picture {
  // The radius replaces every {r} marker in the badge text, so one badge string serves any size.
  // The marker appears for cx, cy and r, hence the global pattern.
  const r = size / 2
  const gs = (size * glyphScale) / 24
  // Centres the scaled glyph. For size 32 and the default 0.56, gs is about 0.747, the glyph is
  // 17.92 wide and off is 7.04. The translate stands before the scale in the transform, so off
  // stays in CSS pixels.
  const off = (size - 24 * gs) / 2
  return {
    out: DIR + name,
    format: 'png',
    svg: svg(size, size, `${badge.replace(/\{r\}/g, String(r))}<g transform="translate(${off} ${off}) scale(${gs})">${body}</g>`, { scale: 2 }),
    budget: 8 * 1024,
  }
}

/**
 * The {r} here is literal text, not a template expression; roundIcon fills it in. Used anywhere
 * else, this string would give invalid circle attributes.
 */
const shade = `<circle cx="{r}" cy="{r}" r="{r}" fill="#000" fill-opacity="0.42"/>`
/**
 * Works out its own geometry because the radius is not simply half the size, so it must be given
 * the same size as the roundIcon call around it. At 40 the radius is 18.5 and the stroke reaches
 * 19, leaving one pixel clear at the edge.
 */
const floating = (size: number) =>
  `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1.5}" fill="#fff" fill-opacity="0.96" stroke="#e4e5e8" stroke-width="1"/>`
const disc = (fill: string) => `<circle cx="{r}" cy="{r}" r="{r}" fill="${fill}"/>`

/**
 * Builds descriptions only; nothing is rendered here. Entries written out as objects draw in their
 * own canvas units instead of the 24 grid. In close.png the fill="none" that line() emits is cut
 * out, since the circle already has a fill and XML forbids a repeated attribute; that replace
 * depends on the exact text line() returns. Its cross is centred by 12 × 1.8 - 1.6 = 20, the
 * middle of the 40 canvas.
 */
export function icons(): Picture[] {
  return [
    // footer tabs: 0x = normal, x = selected
    icon('f01.png', 24, g.home(GREY)),
    icon('f1.png', 24, g.homeFilled(ACCENT)),
    icon('f02.png', 24, g.bubble(GREY)),
    icon('f2.png', 24, g.bubbleFilled(ACCENT)),
    icon('f03.png', 24, g.cart(GREY)),
    icon('f3.png', 24, g.cartFilled(ACCENT)),
    icon('f04.png', 24, g.person(GREY)),
    icon('f4.png', 24, g.personFilled(ACCENT)),

    icon('goback.png', 24, g.chevronLeft(DARK)),
    roundIcon('h2.png', 32, shade, `<g transform="translate(-1 0)">${g.chevronLeft(WHITE, 2.4)}</g>`, 0.62),
    roundIcon('h1.png', 32, shade, g.cart(WHITE, 2), 0.6),

    icon('s.png', 24, g.magnifier(WHITE)),
    icon('my3.png', 24, g.couponFilled(ACCENT)),
    icon('xq4.png', 24, g.heart(ACCENT)),
    icon('xqf2.png', 24, g.shop(GREY)),
    icon('xqf3.png', 24, g.starLine(GREY)),
    icon('myclose1.png', 24, `<circle cx="12" cy="12" r="10" fill="${LINE}"/>${g.closeX(WHITE, 2)}`),
    {
      out: DIR + 'close.png',
      format: 'png',
      svg: svg(40, 40, `<circle cx="20" cy="20" r="18.4" fill="#000" fill-opacity="0.12" ${line(WHITE, 1.6).replace('fill="none" ', '')}/><g transform="translate(-1.6 -1.6) scale(1.8)">${g.closeX(WHITE, 1.2)}</g>`, {
        scale: 2,
      }),
      budget: 8 * 1024,
    },
    icon('sc.png', 24, g.star(WHITE)),
    icon('dpic0.png', 24, g.shopHome(GREY)),
    icon('tel.png', 24, g.phone(ACCENT)),
    roundIcon('tolist.png', 40, floating(40), g.listGrid('#646566'), 0.52),
    roundIcon('totop.png', 40, floating(40), `<path d="M6 4.5h12M12 20V9.5M7 14.5l5-5 5 5" ${line('#646566', 2)}/>`, 0.52),
    icon('heart.png', 16, g.heart(ACCENT)),
    icon('arrow_right.png', 16, g.chevronRight(MUTED)),
    icon('more.png', 16, g.chevronRight(MUTED)),
    {
      out: DIR + 'coupon_tag.png',
      format: 'png',
      svg: svg(20, 20, `<rect x="1" y="1" width="18" height="18" rx="4" fill="${ACCENT}"/>${text(10, 14.6, '券', { size: 12.5, fill: WHITE })}`, { scale: 2 }),
      budget: 8 * 1024,
    },
    icon('check.png', 20, `<circle cx="12" cy="12" r="10.2" ${line(LINE, 1.6)}/>`),
    icon('check_on.png', 20, `<circle cx="12" cy="12" r="11" fill="${ACCENT}"/>${g.tick(WHITE, 2.2)}`),
    icon('qd.png', 24, g.calendarCheck(WHITE)),

    // user centre: accent line icons, 56 design pixels
    icon('my_order_pay.png', 56, g.wallet(ACCENT)),
    icon('my_order_fh.png', 56, g.box(ACCENT)),
    icon('my_order_sh.png', 56, g.truck(ACCENT)),
    icon('my_order_pj.png', 56, g.chatStar(ACCENT)),
    icon('my_order_tk.png', 56, g.refund(ACCENT)),
    icon('my_xfjl.png', 56, g.receipt(ACCENT)),
    icon('my_wallet.png', 56, g.wallet(ACCENT)),
    icon('my_address.png', 56, g.pin(ACCENT)),
    icon('my_coupon.png', 56, g.coupon(ACCENT)),
    icon('my_jifen.png', 56, g.hops(ACCENT)),
    icon('my_team.png', 56, g.team(ACCENT)),
    icon('my_promo.png', 56, g.qr(ACCENT)),
    icon('my_earn.png', 56, g.chart(ACCENT)),
    icon('my_sell.png', 56, g.shop(ACCENT)),
    icon('my_shop.png', 24, g.shop(WHITE)),
    icon('set.png', 24, g.gear(WHITE)),

    // message centre kinds
    roundIcon('message1.png', 44, disc(ACCENT), g.bag(WHITE, 2)),
    roundIcon('message2.png', 44, disc('#ff8a3d'), g.truck(WHITE)),
    roundIcon('message3.png', 44, disc('#ffb21e'), g.coupon(WHITE)),
    roundIcon('message4.png', 44, disc('#3f9bff'), g.bell(WHITE, 2)),

    // cashier methods and the payment result
    roundIcon('pay_ye.png', 32, disc(ACCENT), g.wallet(WHITE)),
    {
      out: DIR + 'pay_zfb.png',
      format: 'png',
      svg: svg(32, 32, `<rect x="0" y="0" width="32" height="32" rx="8" fill="#1677ff"/>${text(16, 22.6, '支', { size: 19, fill: WHITE, bold: true })}`, { scale: 2 }),
      budget: 8 * 1024,
    },
    roundIcon('pay_xf.png', 32, disc('#ff8a3d'), g.receipt(WHITE)),
    roundIcon('pay_ok.png', 72, disc('#21b35b'), g.tick(WHITE, 2.6), 0.62),

    // order cards' delivery note, the review's thanks
    icon('wl.png', 16, g.truck(MUTED)),
    roundIcon('pj_ok.png', 72, disc('#ffb21e'), g.star(WHITE), 0.6),

    // chat footer, address editor
    icon('hua.png', 28, g.flower(GREY)),
    icon('xiaolian.png', 28, g.smiley(GREY)),
    icon('dw.png', 24, g.pinFilled(ACCENT)),
  ]
}
