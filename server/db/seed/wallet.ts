// The demo member's wallet: two bank cards, withdrawals in each review state, an earlier top-up and two
// payment-proof notes (one with its transfer receipt). The balance seeded with the member already reflects them.
import type { SeedContext } from './context';
import { maskCardNo } from '../../lib/withdrawals';
import { stamp } from '../../lib/orders';

/**
 * The order matters: the first number of each WITHDRAWALS entry is an index into this list.
 */
const CARDS = [
  { khhAccount: '6217001540012345678', khhName: '禾小岚', khh: '中国建设银行杭州西湖支行' },
  { khhAccount: '6228480322340912', khhName: '禾小岚', khh: '中国农业银行杭州文三路支行' },
];

/** card index, yuan, review state, days ago. */
const WITHDRAWALS: [number, number, 0 | 1 | 2, number][] = [
  [0, 500, 1, 26],
  [1, 300, 2, 13],
  [0, 200, 1, 7],
  [1, 150, 0, 1],
];

export function seedWallet(ctx: SeedContext): void {
  const { db, demoMemberId: member } = ctx;
  if (!member) return;
  const phone = ctx.demoAccount;
  const insertCard = db.prepare(
    `INSERT INTO bank_cards (member_id, khh_account, khh_name, khh, contant_phone, created_at)
     VALUES (?, ?, ?, ?, ?, datetime('now', 'localtime', '-40 days'))`,
  );
  // Keeps each new row id beside its card, in list order, so that a withdrawal can find its card
  // by index.
  const cards = CARDS.map((c) => ({ ...c, id: Number(insertCard.run(member, c.khhAccount, c.khhName, c.khh, phone).lastInsertRowid) }));

  // reviewed_at stays null while approval is 0; otherwise it falls one day after the request. The
  // entry [0, 500, 1, 26] becomes 50000 fen on the first card, requested 26 days ago and reviewed
  // 25 days ago.
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (member_id, card_id, bank_name, card_masked, amount, approval, created_at, reviewed_at)
     VALUES (@member, @cardId, @bank, @masked, @amount, @approval, datetime('now', 'localtime', @ago),
             CASE WHEN @approval <> 0 THEN datetime('now', 'localtime', @ago, '+1 day') END)`,
  );
  for (const [i, yuan, approval, days] of WITHDRAWALS) {
    const card = cards[i];
    // The row carries its own bank name and masked number beside the card id.
    insertWithdrawal.run({ member, cardId: card.id, bank: card.khh, masked: maskCardNo(card.khhAccount), amount: yuan * 100, approval, ago: `-${days} days` });
  }

  // The same moment, 30 days back, stamps both numbers, and the trade number is "DEMO" plus the
  // order number, as the demo gateway forms it. The amount is 100000 fen, or 1000 yuan; inserting
  // the row leaves the member's balance alone.
  const toppedUp = new Date(Date.now() - 30 * 24 * 3600 * 1000);
  db.prepare(
    `INSERT INTO topups (order_no, member_id, amount, status, trade_no, created_at, settled_at)
     VALUES (?, ?, 100000, 1, ?, datetime('now', 'localtime', '-30 days'), datetime('now', 'localtime', '-30 days'))`,
  ).run(`CZ${stamp(toppedUp)}0001`, member, `DEMOCZ${stamp(toppedUp)}0001`);

  const insertProof = db.prepare(
    `INSERT INTO payment_proofs (member_id, upload_image_path, content, create_time) VALUES (?, ?, ?, datetime('now', 'localtime', ?))`,
  );
  // ctx.image returns the stored path even if the picture was not there to copy.
  insertProof.run(member, ctx.image('hkpz1.jpg'), '已通过工商银行转账2000元至商城对公账户，用于充值会员余额，请查收。', '-9 days');
  insertProof.run(member, '', '3月20日柜台汇款500元，汇款人禾小岚，回单稍后补传。', '-5 days');
}
