/*
 * Gathers the pictures of the demo sections into one list and describes the same files in a
 * manifest. Both are built from the same catalogues, but file names are put together separately on
 * each side, so a change of naming must be made in both.
 */
import type { Picture } from '../lib/svg.ts'
import { GOODS, SHOPS } from './catalog.ts'
import { mainPicture, detailPictures } from './compose.ts'
import { shopPictures } from './shops.ts'
import { adPictures, AD_SLOGANS } from './ads.ts'
import { avatarPictures } from './avatars.ts'
import { wakPictures, WAK_POSTERS } from './wak.ts'
import { voucherPictures, VOUCHERS } from './vouchers.ts'

/**
 * Calling this builds the SVG text for the goods, adverts and avatars anew; it returns
 * descriptions and writes no files itself.
 */
export const demoPictures = (): Picture[] => [
  ...shopPictures(),
  ...GOODS.flatMap((g) => [mainPicture(g), ...detailPictures(g)]),
  ...adPictures(),
  ...avatarPictures(),
  ...wakPictures(),
  ...voucherPictures(),
]

/** What each demo file shows, so the seed can give goods matching names. */
export const demoManifest = () => ({
  shops: SHOPS.map((s, i) => ({ id: i + 1, file: s.file, name: s.name, kind: s.kind })),
  goods: GOODS.map((g) => ({ file: `${g.file}.jpg`, details: [1, 2, 3].map((n) => `${g.file}_d${n}.jpg`), shop: g.shop, name: g.name, kind: g.kind })),
  ads: AD_SLOGANS.map((slogan, i) => ({ file: `ad${i + 1}.jpg`, slogan })),
  avatars: Array.from({ length: 8 }, (_, i) => `av${i + 1}.jpg`),
  wak: WAK_POSTERS.map((p) => ({ file: `${p.file}.jpg`, headline: p.headline })),
  vouchers: VOUCHERS.map((v) => `${v.file}.jpg`),
})
