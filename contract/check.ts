// Judges one answer of a mall server against the call's description: the envelope first, then every field the
// screens read. The verdict names each difference once (a field wrong in every row of a list is one difference).
import { check, typeName, type Problem } from './schema';
import type { CallSpec } from './calls';

export type Outcome = 'ok' | 'missing field' | 'wrong type' | 'refused' | 'not found' | 'skipped';

export interface Verdict {
  outcome: Outcome;
  /** Which fields, what came, the refusal's msg, or why it was skipped. */
  detail: string;
  problems: Problem[];
}

/** The words the reference server answers an unknown call with. */
export const UNKNOWN_CALL = '接口不存在';
const NOT_FOUND_STATUSES = new Set([404, 405, 501]);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One problem per field: list positions fold into `[]`. */
function fold(problems: Problem[]): Problem[] {
  const seen = new Map<string, Problem>();
  for (const p of problems) {
    const path = p.path.replace(/\[\d+\]/g, '[]');
    if (!seen.has(`${p.kind} ${path}`)) seen.set(`${p.kind} ${path}`, { ...p, path });
  }
  return [...seen.values()];
}

const plain = (path: string) => path.replace(/^answer\./, '');

export function verdictOf(spec: CallSpec, status: number, body: unknown): Verdict {
  if (NOT_FOUND_STATUSES.has(status)) return { outcome: 'not found', detail: `HTTP ${status}`, problems: [] };
  if (!isObject(body)) return { outcome: 'wrong type', detail: `envelope: ${body === undefined ? 'no JSON' : typeName(body)}`, problems: [] };
  const envelope: Problem[] = [];
  if (!('code' in body)) envelope.push({ kind: 'missing', path: 'code', expected: 'number' });
  else if (typeof body.code !== 'number') envelope.push({ kind: 'type', path: 'code', expected: 'number', got: typeName(body.code) });
  if ('msg' in body && body.msg !== null && typeof body.msg !== 'string') envelope.push({ kind: 'type', path: 'msg', expected: 'string', got: typeName(body.msg) });
  if (envelope.length) return summarise(envelope);

  const success = spec.table ? 0 : 1;
  if (body.code !== success) {
    const msg = typeof body.msg === 'string' ? body.msg : '';
    if (msg === UNKNOWN_CALL) return { outcome: 'not found', detail: msg, problems: [] };
    if (!spec.mayRefuse) return { outcome: 'refused', detail: msg || `code ${String(body.code)} without msg`, problems: [] };
    // An ordinary refusal still owes the member its words.
    if (typeof body.msg !== 'string') return summarise([{ kind: 'missing', path: 'msg', expected: 'string' }]);
    return { outcome: 'ok', detail: `refused as it may: ${msg}`, problems: [] };
  }
  return summarise(check(spec.answer, body, 'answer').map((p) => ({ ...p, path: plain(p.path) })));
}

function summarise(all: Problem[]): Verdict {
  const problems = fold(all);
  if (problems.length === 0) return { outcome: 'ok', detail: '', problems };
  const missing = problems.filter((p) => p.kind === 'missing');
  const wrong = problems.filter((p) => p.kind === 'type');
  const parts = [
    ...missing.map((p) => `${p.path} missing`),
    ...wrong.map((p) => `${p.path}: ${p.expected} expected, ${p.got} came`),
  ];
  return { outcome: missing.length ? 'missing field' : 'wrong type', detail: parts.join('; '), problems };
}
