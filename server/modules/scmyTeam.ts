// The member centre's team and applications: the downline and the direct referrals as paged tables, the
// member totals, and the applications for the declaration centre and the travel party.
import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import { call, tableCall } from '../lib/routes';
import { fail, ok, page, Refusal } from '../lib/envelope';
import { paging, type Fields } from '../lib/input';

/** Levels below the member that the downline reaches; a guard, far beyond any real team. */
export const MAX_TEAM_DEPTH = 100;
export const TRAVEL_PARTY_POINTS = 10000;
const TEAM_PAGE_SIZE = 10;

type Kind = 'bdzx' | 'ft';
const PENDING_MSG: Record<Kind, string> = {
  bdzx: '您的报单中心申请正在审核中，请勿重复提交',
  ft: '您的旅游派对申请正在审核中，请勿重复提交',
};

/**
 * Everyone below `@root` through referrers. Each member has one referrer, so a member can be reached
 * twice only through a loop back to the root: the walk stops at the root, and the depth cap bounds it
 * whatever the data holds.
 */
const DOWNLINE_CTE = `WITH RECURSIVE downline(id, depth) AS (
    SELECT id, 1 FROM members WHERE referrer_id = @root AND id <> @root
    UNION ALL
    SELECT m.id, d.depth + 1 FROM downline d JOIN members m ON m.referrer_id = d.id
     WHERE m.id <> @root AND d.depth < ${MAX_TEAM_DEPTH}
  )`;

const LISTS = {
  sub: { with: DOWNLINE_CTE, from: 'downline d JOIN members m ON m.id = d.id' },
  zt: { with: '', from: 'members m WHERE m.referrer_id = @root AND m.id <> @root' },
} as const;
type List = keyof typeof LISTS;

// The sortable columns by the field names the table sends; a Map, so that no inherited name can match.
const SORTABLE = new Map([
  ['account', 'm.account'],
  ['name', 'm.name'],
  ['createTime', 'm.created_at'],
]);
const NEWEST_FIRST = 'm.created_at DESC, m.id DESC';

/** The ORDER BY of a table request: an allowed column ascending or descending, else newest first. */
function orderOf(f: Fields): string {
  const field = f.orderByField ?? '';
  const order = (f.order ?? '').toLowerCase();
  if (order !== '' && order !== 'asc' && order !== 'desc') throw new Refusal('排序方式不正确');
  const column = field === '' ? undefined : SORTABLE.get(field);
  if (field !== '' && !column) throw new Refusal('排序字段不正确');
  if (!column || order === '') return NEWEST_FIRST;
  // The id breaks ties, so that rows never move between pages.
  return `${column} ${order.toUpperCase()}, m.id ${order.toUpperCase()}`;
}

interface ApplicationRow {
  status: number;
  createTime: string;
}

export default function scmyTeam(app: FastifyInstance): void {
  const db = app.db;

  const counts = new Map<List, Statement>();
  const pages = new Map<string, Statement>();
  const countOf = (list: List) => {
    let stmt = counts.get(list);
    if (!stmt) counts.set(list, (stmt = db.prepare(`${LISTS[list].with} SELECT COUNT(*) FROM ${LISTS[list].from}`).pluck()));
    return stmt;
  };
  const pageOf = (list: List, order: string) => {
    const key = `${list} ${order}`;
    let stmt = pages.get(key);
    if (!stmt) {
      stmt = db.prepare(
        `${LISTS[list].with} SELECT m.photo_path AS photoPath, m.account, m.name, m.created_at AS createTime
           FROM ${LISTS[list].from} ORDER BY ${order} LIMIT @size OFFSET @offset`,
      );
      pages.set(key, stmt);
    }
    return stmt;
  };

  // POST from the team hub for the count, GET from the downline list for a page: one path.
  const teamTable = (list: List) => (ctx: { f: Fields; member: () => number }) => {
    const root = ctx.member();
    const order = orderOf(ctx.f);
    const { size, offset } = paging(ctx.f, TEAM_PAGE_SIZE);
    const count = countOf(list).get({ root }) as number;
    return page(offset < count ? pageOf(list, order).all({ root, size, offset }) : [], count);
  };
  tableCall(app, '/app/scmy/mySub', teamTable('sub'), { post: true });
  tableCall(app, '/app/scmy/myZt', teamTable('zt'));

  const totals = db.prepare(
    `${DOWNLINE_CTE}
     SELECT m.id, m.account, m.name, m.photo_path AS photoPath, m.level_name AS sfname, m.jf, m.ye, m.xf_ye AS xfYe,
            (SELECT COUNT(*) FROM members z WHERE z.referrer_id = m.id AND z.id <> m.id) AS ztCount,
            (SELECT COUNT(*) FROM downline) AS teamCount
       FROM members m WHERE m.id = @root`,
  );
  // The member totals answer the token's own member only, and only these fields: never a hash or a token.
  call(app, '/app/scmy/userAllInfo', ({ member }) => {
    const root = member('id');
    const row = totals.get({ root });
    return row ? ok(row) : fail('会员不存在');
  });

  const latest = db.prepare(
    'SELECT status, created_at AS createTime FROM team_applications WHERE member_id = ? AND kind = ? ORDER BY id DESC LIMIT 1',
  );
  const insert = db.prepare('INSERT INTO team_applications (member_id, kind, jf) VALUES (?, ?, ?)');
  const pointsOf = db.prepare('SELECT jf FROM members WHERE id = ?').pluck();

  const file = db.transaction((memberId: number, kind: Kind) => {
    const last = latest.get(memberId, kind) as ApplicationRow | undefined;
    if (last?.status === 0) return fail(PENDING_MSG[kind]);
    const jf = pointsOf.get(memberId) as number | undefined;
    if (jf === undefined) return fail('会员不存在');
    if (kind === 'bdzx' && last?.status === 1) return fail('您已是报单中心，无需再次申请');
    if (kind === 'ft' && jf < TRAVEL_PARTY_POINTS) return fail(`您的酒花为${jf}，酒花达到${TRAVEL_PARTY_POINTS}才可以申请旅游派对`);
    insert.run(memberId, kind, kind === 'ft' ? jf : null);
    return ok();
  });
  const apply = (memberId: number, kind: Kind) => {
    try {
      return file.immediate(memberId, kind);
    } catch (err) {
      // Another connection filed the same application between our read and our write.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return fail(PENDING_MSG[kind]);
      throw err;
    }
  };

  call(app, '/app/scmy/getBdzxData', ({ member }) => {
    const row = latest.get(member(), 'bdzx') as ApplicationRow | undefined;
    // status -1: never applied; otherwise the latest application's (0 pending, 1 approved, 2 declined).
    return ok({ status: row?.status ?? -1, createTime: row?.createTime ?? '' });
  });
  call(app, '/app/scmy/applyBdzx', ({ member }) => apply(member(), 'bdzx'));
  call(app, '/app/scmy/applyFt', ({ member }) => apply(member(), 'ft'));
}
