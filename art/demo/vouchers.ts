// Payment-proof pictures, 400x400: a phone-banking transfer receipt, as a member would photograph it.
import { svg, text, GREY, DARK, LINE, type Picture } from '../lib/svg.ts'

/**
 * Turns each Receipt record into a 400x400 SVG and wraps it as a JPEG Picture. The record's
 * strings are placed on the card as they stand, with no parsing or reformatting, so amounts and
 * times must arrive ready for display.
 */
const DIR = 'server/db/demo-images/'

interface Receipt {
  file: string
  bank: string
  color: string
  amount: string
  payee: string
  payeeNo: string
  when: string
}

/**
 * Another entry yields another picture. The file value becomes the output name, so keep it unique
 * and without an extension.
 */
export const VOUCHERS: Receipt[] = [
  { file: 'hkpz1', bank: '中国工商银行', color: '#c7162b', amount: '2,000.00', payee: '禾岚荟商城', payeeNo: '1202 **** **** 8866', when: '2025-03-18 10:24:37' },
]

function receipt(r: Receipt): string {
  // Label and value are anchored at 44 and 356, the ends of the dashed line, and grow towards each
  // other, so a long value can run into its label. Rows step by 34; a fourth would sit at 382, the
  // card's bottom edge.
  const row = (y: number, label: string, value: string) =>
    text(44, y, label, { size: 17, fill: GREY, anchor: 'start' }) + text(356, y, value, { size: 17, fill: DARK, anchor: 'end' })
  return (
    `<rect width="400" height="400" fill="#eef0f3"/>` +
    `<rect x="20" y="18" width="360" height="364" rx="14" fill="#fff"/>` +
    `<path d="M20 32a14 14 0 0 1 14-14h332a14 14 0 0 1 14 14v52H20z" fill="${r.color}"/>` +
    text(200, 60, `${r.bank} 转账回单`, { size: 22, fill: '#fff', bold: true, spacing: 2 }) +
    `<circle cx="200" cy="126" r="24" fill="#1fa463"/>` +
    `<path d="M188 126l8 8 16-17" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    text(200, 178, '转账成功', { size: 18, fill: DARK }) +
    text(200, 222, `￥${r.amount}`, { size: 34, fill: DARK, bold: true }) +
    `<line x1="44" y1="246" x2="356" y2="246" stroke="${LINE}" stroke-dasharray="5 5"/>` +
    row(280, '收款户名', r.payee) +
    row(314, '收款账号', r.payeeNo) +
    row(348, '交易时间', r.when)
  )
}

export const voucherPictures = (): Picture[] =>
  VOUCHERS.map((r) => ({ out: `${DIR}${r.file}.jpg`, format: 'jpg' as const, svg: svg(400, 400, receipt(r)), budget: 30 * 1024 }))
