// The demo member's rewards and ledgers: half a year of claimed envelopes, second-purchase rewards and
// other earnings, older withdrawals beside the wallet's recent ones, and one envelope still waiting, so that
// the pop-up shows some 20 s after the demo member signs in and the ledgers have pages to sort and spans to pick.
import type { SeedContext } from './context';
import { AWARD_NAMES } from '../../lib/rewards';
import { maskCardNo } from '../../lib/withdrawals';

/** The envelope that waits for the demo member: 销售奖 of 8.88元. */
export const DEMO_WAITING_ENVELOPE = { type: 0, amount: 888 };

const REWARD_AMOUNTS = [1288, 560, 2300, 880, 1650, 999, 3120, 450, 1860, 720, 2500, 1380];
const OTHER_EARNINGS = ['直推会员消费分润', '团队业绩提成', '店铺销售收益'];
/** card index (the wallet's cards), yuan, review state, days ago. */
const OLDER_WITHDRAWALS: [number, number, 1 | 2, number][] = [
  [0, 800, 1, 48],
  [1, 260, 1, 63],
  [0, 1200, 2, 79],
  [0, 500, 1, 95],
  [1, 350, 1, 118],
  [0, 600, 1, 142],
  [1, 180, 1, 167],
];

export function seedRewards(ctx: SeedContext): void {
  const { db, demoMemberId: member } = ctx;
  if (!member) return;
  const at = (days: number, minutes: number) => ({ days: `-${days} days`, minutes: `+${minutes} minutes` });
  const WHEN = `datetime('now', 'localtime', 'start of day', @days, @minutes)`;
  const envelope = db.prepare(
    `INSERT INTO reward_envelopes (member_id, type, amount, is_lq, created_at, claimed_at) VALUES (@member, @type, @amount, 1, ${WHEN}, ${WHEN})`,
  );
  const earning = db.prepare(`INSERT INTO earnings (member_id, bz, amount, envelope_id, created_at) VALUES (@member, @bz, @amount, @envelope, ${WHEN})`);
  const reward = db.prepare(`INSERT INTO reward_ledger (member_id, type, amount, envelope_id, created_at) VALUES (@member, @type, @amount, @envelope, ${WHEN})`);

  // A reward about every week for half a year; each fifth is a second-purchase reward, which comes without an envelope.
  for (let i = 0; i < 26; i++) {
    const type = i % 5;
    const amount = REWARD_AMOUNTS[i % REWARD_AMOUNTS.length];
    const when = at(2 + i * 7 + (i % 3), 9 * 60 + ((i * 137) % 600));
    const envelopeId = type < 4 ? Number(envelope.run({ member, type, amount, ...when }).lastInsertRowid) : null;
    const bz = type < 4 ? `领取${AWARD_NAMES[type]}红包` : '二次消费奖励';
    earning.run({ member, bz, amount, envelope: envelopeId, ...when });
    reward.run({ member, type, amount, envelope: envelopeId, ...when });
  }
  for (let i = 0; i < 12; i++) {
    earning.run({ member, bz: OTHER_EARNINGS[i % OTHER_EARNINGS.length], amount: 300 + ((i * 731) % 4200), envelope: null, ...at(5 + i * 15, 14 * 60 + i * 23) });
  }

  const cards = db.prepare('SELECT id, khh, khh_account AS no FROM bank_cards WHERE member_id = ? ORDER BY id').all(member) as { id: number; khh: string; no: string }[];
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (member_id, card_id, bank_name, card_masked, amount, approval, created_at, reviewed_at)
     VALUES (@member, @card, @bank, @masked, @amount, @approval, ${WHEN}, datetime('now', 'localtime', 'start of day', @days, '+1 day', '+10 hours'))`,
  );
  for (const [i, yuan, approval, days] of OLDER_WITHDRAWALS) {
    const card = cards[i];
    if (!card) continue;
    withdrawal.run({ member, card: card.id, bank: card.khh, masked: maskCardNo(card.no), amount: yuan * 100, approval, ...at(days, 10 * 60 + days * 7) });
  }

  db.prepare(`INSERT INTO reward_envelopes (member_id, type, amount, created_at) VALUES (?, ?, ?, datetime('now', 'localtime', '-1 hour'))`).run(
    member,
    DEMO_WAITING_ENVELOPE.type,
    DEMO_WAITING_ENVELOPE.amount,
  );
}

