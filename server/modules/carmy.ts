// /app/carmy: the member's bank cards, the withdrawable balance and withdrawal applications. Calls that
// name only a card id act for the token's member and see only that member's cards.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok, Refusal } from '../lib/envelope';
import { bearerMember, NOT_SIGNED_IN } from '../lib/auth';
import { fenToYuan, id, text, type Fields } from '../lib/input';
import { exactYuanToFen, fileWithdrawal, APPROVAL, BELOW_MINIMUM, MIN_WITHDRAWAL, NO_SUCH_CARD, OVER_BALANCE, WITHDRAWAL_CLOSED } from '../lib/withdrawals';

export const CARD_AWAITS_WITHDRAWAL = '该银行卡有待审核的提现，审核完成后才能删除';

/** Bounds of the card form's texts, in characters. */
export const CARD_LIMITS = { khhName: 32, khh: 60, wxNo: 64, zfbNo: 64 } as const;

/** Mainland mobile numbers: 11 digits from 13x to 19x. */
const MOBILE = /^1[3-9]\d{9}$/;

/**
 * Shared by the list and the single-card query so both answer the same shape, under the names the
 * card form sends.
 */
const CARD_FIELDS = `id, member_id AS userId, khh_account AS khhAccount, khh_name AS khhName, khh, contant_phone AS contantPhone,
  wx_no AS wxNo, zfb_no AS zfbNo`;

/**
 * The keys match the named parameters of `insertCard` and `updateCard`, which get this object
 * spread into them; renaming one means changing the SQL too.
 */
interface CardInput {
  khhAccount: string;
  khhName: string;
  khh: string;
  contantPhone: string;
  wxNo: string;
  zfbNo: string;
}

/** The card form's fields, checked; the number may be typed in groups and is kept as digits. */
function cardInput(f: Fields): CardInput {
  // The limit of 40 applies to the text as typed, which leaves room for separators around 19
  // digits. They are removed before the digit check, so `6222 0212 3456 3445` is kept as
  // `6222021234563445`.
  const khhAccount = text(f, 'khhAccount', { max: 40, label: '卡号' }).replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(khhAccount)) throw new Refusal('请输入正确的银行卡号（12到19位数字）', 0);
  const khhName = text(f, 'khhName', { max: CARD_LIMITS.khhName, label: '账号名' }).trim();
  // Tested after trimming, so a name of spaces alone is refused.
  if (!khhName) throw new Refusal('请填写账号名', 0);
  const khh = text(f, 'khh', { max: CARD_LIMITS.khh, label: '开户行' }).trim();
  if (!khh) throw new Refusal('请填写开户行', 0);
  const contantPhone = text(f, 'contantPhone', { max: 20, label: '手机号' }).trim();
  if (!MOBILE.test(contantPhone)) throw new Refusal('请输入正确的手机号', 0);
  // The two account fields are optional and are kept as empty strings when absent.
  const wxNo = text(f, 'wxNo', { default: '', max: CARD_LIMITS.wxNo, label: '微信号' }).trim();
  const zfbNo = text(f, 'zfbNo', { default: '', max: CARD_LIMITS.zfbNo, label: '支付宝账号' }).trim();
  return { khhAccount, khhName, khh, contantPhone, wxNo, zfbNo };
}

export default function carmy(app: FastifyInstance): void {
  const db = app.db;
  const cardsOf = db.prepare(`SELECT ${CARD_FIELDS} FROM bank_cards WHERE member_id = ? ORDER BY id`);
  const cardById = db.prepare(`SELECT ${CARD_FIELDS} FROM bank_cards WHERE id = ? AND member_id = ?`);
  const sameNumber = db.prepare('SELECT id FROM bank_cards WHERE member_id = ? AND khh_account = ?').pluck();
  const insertCard = db.prepare(
    `INSERT INTO bank_cards (member_id, khh_account, khh_name, khh, contant_phone, wx_no, zfb_no)
     VALUES (@memberId, @khhAccount, @khhName, @khh, @contantPhone, @wxNo, @zfbNo)`,
  );
  const updateCard = db.prepare(
    `UPDATE bank_cards SET khh_account = @khhAccount, khh_name = @khhName, khh = @khh, contant_phone = @contantPhone,
       wx_no = @wxNo, zfb_no = @zfbNo WHERE id = @id AND member_id = @memberId`,
  );
  // A card that a waiting withdrawal will be paid to stays until that is decided: the operator needs its number.
  const deleteCard = db.prepare(
    `DELETE FROM bank_cards WHERE id = ? AND member_id = ?
       AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE w.card_id = bank_cards.id AND w.approval = ${APPROVAL.waiting})`,
  );
  const ownCard = db.prepare('SELECT 1 FROM bank_cards WHERE id = ? AND member_id = ?');
  const balance = db.prepare('SELECT ye FROM members WHERE id = ?').pluck();

  /** The token's member, for calls that name only a card. */
  const tokenMember = (req: Parameters<typeof bearerMember>[1]) => {
    const memberId = bearerMember(db, req);
    if (memberId === undefined) throw new Refusal(NOT_SIGNED_IN, 0);
    return memberId;
  };

  call(app, '/app/carmy/getMyAllYhk', ({ member }) => ok(cardsOf.all(member())));

  call(app, '/app/carmy/getYhkById', ({ f, req }) => {
    const memberId = tokenMember(req);
    const card = cardById.get(id(f, 'id', '银行卡'), memberId);
    return card ? ok(card) : fail(NO_SUCH_CARD);
  });

  // One call adds a card (empty id) or edits one of the member's; a number the member already keeps is refused.
  const saveCard = db.transaction((memberId: number, cardId: number | null, card: CardInput) => {
    const holder = sameNumber.get(memberId, card.khhAccount) as number | undefined;
    if (holder !== undefined && holder !== cardId) throw new Refusal('该银行卡已添加，请勿重复添加', 0);
    if (cardId === null) return void insertCard.run({ memberId, ...card });
    if (updateCard.run({ id: cardId, memberId, ...card }).changes !== 1) throw new Refusal(NO_SUCH_CARD, 0);
  });

  call(app, '/app/carmy/tjYhk', ({ f, member }) => {
    const memberId = member();
    const cardId = (f.id ?? '').trim() === '' ? null : id(f, 'id', '银行卡');
    saveCard.immediate(memberId, cardId, cardInput(f));
    return ok();
  });

  call(app, '/app/carmy/deleteYhk', ({ f, req }) => {
    const memberId = tokenMember(req);
    const cardId = id(f, 'id', '银行卡');
    if (deleteCard.run(cardId, memberId).changes === 1) return ok();
    return fail(ownCard.get(cardId, memberId) ? CARD_AWAITS_WITHDRAWAL : NO_SUCH_CARD);
  });

  call(app, '/app/carmy/getYeByUserId', ({ member }) => {
    const ye = balance.get(member()) as number | undefined;
    return ye === undefined ? fail('会员不存在') : ok(fenToYuan(ye));
  });

  call(app, '/app/carmy/doTx', ({ f, member, settings }) => {
    const memberId = member();
    if (settings.settingsFlag !== 1) return fail(WITHDRAWAL_CLOSED);
    const amount = exactYuanToFen(f.sqje);
    if (amount < MIN_WITHDRAWAL) return fail(BELOW_MINIMUM);
    if ((f.txId ?? '').trim() === '') return fail('请选择提现银行卡');
    const cardId = id(f, 'txId', '银行卡');
    const ye = balance.get(memberId) as number | undefined;
    if (ye !== undefined && amount > ye) return fail(OVER_BALANCE);
    fileWithdrawal(db, memberId, cardId, amount);
    return ok();
  });
}
