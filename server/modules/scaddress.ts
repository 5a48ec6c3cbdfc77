// /app/scaddress: the member's delivery addresses. A member with addresses always has exactly one default,
// which checkout reads: the first address becomes it, and deleting it hands the mark to the newest one left.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { fail, ok, Refusal } from '../lib/envelope';
import { bearerMember, NOT_SIGNED_IN } from '../lib/auth';
import { id, type Fields } from '../lib/input';

export interface AddressRecord {
  id: number;
  userId: number;
  name: string;
  phone: string;
  address: string;
  /** 1 for the member's default address, else 0. */
  defaultAddress: number;
}

export const NO_SUCH_ADDRESS = '收货地址不存在';
export const NO_DEFAULT_ADDRESS = '您还没有收货地址';

/** Each field: its refusal when blank, and its longest length. */
const FIELDS = [
  { name: 'name', label: '收货人', blank: '请输入收货人', max: 20 },
  { name: 'phone', label: '电话', blank: '请输入电话', max: 20 },
  { name: 'address', label: '收货地址', blank: '请输入收货地址', max: 120 },
] as const;

type Typed = Record<(typeof FIELDS)[number]['name'], string>;

/** The three typed fields, trimmed; blank or overlong ones are refused in the order the form shows them. */
function typedFields(f: Fields): Typed {
  const out = {} as Typed;
  for (const field of FIELDS) {
    const value = (f[field.name] ?? '').trim();
    if (value === '') throw new Refusal(field.blank, 0);
    if ([...value].length > field.max) throw new Refusal(`${field.label}不能超过${field.max}个字`, 0);
    out[field.name] = value;
  }
  return out;
}

const RECORD = 'id, member_id AS userId, name, phone, address, is_default AS defaultAddress';

export default function scaddress(app: FastifyInstance): void {
  const db = app.db;
  // Default first, then the newest.
  const all = db.prepare(`SELECT ${RECORD} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC`);
  const byDefault = db.prepare(`SELECT ${RECORD} FROM addresses WHERE member_id = ? AND is_default = 1`);
  const own = db.prepare(`SELECT ${RECORD} FROM addresses WHERE id = @id AND member_id = @memberId`);
  const insert = db.prepare(
    `INSERT INTO addresses (member_id, name, phone, address, is_default)
     VALUES (@memberId, @name, @phone, @address, NOT EXISTS (SELECT 1 FROM addresses WHERE member_id = @memberId AND is_default = 1))
     RETURNING id`,
  ).pluck();
  const update = db.prepare('UPDATE addresses SET name = @name, phone = @phone, address = @address WHERE id = @id AND member_id = @memberId');
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1');
  const setDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?');
  const remove = db.prepare('DELETE FROM addresses WHERE id = @id AND member_id = @memberId');
  const newestToDefault = db.prepare(
    'UPDATE addresses SET is_default = 1 WHERE id = (SELECT MAX(id) FROM addresses WHERE member_id = ?)',
  );

  const ownOrRefuse = (addressId: number, memberId: number) => {
    const row = own.get({ id: addressId, memberId }) as AddressRecord | undefined;
    if (!row) throw new Refusal(NO_SUCH_ADDRESS, 0);
    return row;
  };

  // Written with the write lock taken at once, so two servers on one file cannot both read "no default".
  const add = db.transaction((memberId: number, typed: Typed) => insert.get({ memberId, ...typed }) as number);
  const change = db.transaction((memberId: number, addressId: number, typed: Typed) => {
    ownOrRefuse(addressId, memberId);
    update.run({ id: addressId, memberId, ...typed });
  });
  const moveDefault = db.transaction((memberId: number, addressId: number) => {
    if (ownOrRefuse(addressId, memberId).defaultAddress === 1) return;
    clearDefault.run(memberId);
    setDefault.run(addressId);
  });
  const dele = db.transaction((memberId: number, addressId: number) => {
    const row = ownOrRefuse(addressId, memberId);
    remove.run({ id: addressId, memberId });
    if (row.defaultAddress === 1) newestToDefault.run(memberId);
  });

  /** These calls send only the address id: the token names the member. */
  const tokenMember = (req: Parameters<typeof bearerMember>[1]) => {
    const memberId = bearerMember(db, req);
    if (memberId === undefined) throw new Refusal(NOT_SIGNED_IN, 0);
    return memberId;
  };

  call(app, '/app/scaddress/getAllAddressByUserId', ({ member }) => ok(all.all(member())));

  call(app, '/app/scaddress/getDefAddressByUserId', ({ member }) => {
    const row = byDefault.get(member());
    return row ? ok(row) : fail(NO_DEFAULT_ADDRESS);
  });

  call(app, '/app/scaddress/findById', ({ f, req }) => {
    const memberId = tokenMember(req);
    return ok(ownOrRefuse(id(f, 'id', '收货地址'), memberId));
  });

  // An empty id adds; `defaultAddress` is not taken from the form: the default moves only by modifyDefault.
  call(app, '/app/scaddress/edit', ({ f, member }) => {
    const memberId = member();
    const adding = (f.id ?? '').trim() === '';
    const addressId = adding ? undefined : id(f, 'id', '收货地址');
    const typed = typedFields(f);
    if (addressId === undefined) return ok(own.get({ id: add.immediate(memberId, typed), memberId }));
    change.immediate(memberId, addressId, typed);
    return ok(own.get({ id: addressId, memberId }));
  });

  call(app, '/app/scaddress/modifyDefault', ({ f, member }) => {
    const memberId = member();
    moveDefault.immediate(memberId, id(f, 'id', '收货地址'));
    return ok();
  });

  call(app, '/app/scaddress/dele', ({ f, req }) => {
    const memberId = tokenMember(req);
    dele.immediate(memberId, id(f, 'id', '收货地址'));
    return ok();
  });
}
