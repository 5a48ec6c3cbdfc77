// The calls of a test build, found from the server's own registrations, and the fields each one reads.
// Test files route `fieldsOf` through `recordingInput` (vi.mock) so that every field a handler looks at is seen.
import type { FastifyInstance } from 'fastify';
import { registeredRoutes } from '../lib/routes';
import { fieldsRead } from './input';

export interface MallCall {
  method: 'GET' | 'POST';
  path: string;
  /** Code of success: 0 for table calls, 1 otherwise. */
  success: number;
}

/** Every call of the app (the `/app/` routes), as registered. */
export function callsOf(app: FastifyInstance): MallCall[] {
  const out: MallCall[] = [];
  for (const r of registeredRoutes(app)) {
    if (!r.url.startsWith('/app/') || (r.method !== 'GET' && r.method !== 'POST')) continue;
    out.push({ method: r.method, path: r.url, success: r.tableCall ? 0 : 1 });
  }
  return out;
}

/** Names the mall's calls use; sent to every call beside what it was seen reading. */
export const COMMON_FIELDS = ['userId', 'id', 'goodsId', 'page', 'limit', 'type'];

export const label = (c: MallCall) => `${c.method} ${c.path}`;

/**
 * Finds the fields a call reads: sends what is known with plausible values until no new name turns up
 * (a handler stops at the first field it refuses, so each round can reveal the next).
 */
export async function discover(send: (fields: Record<string, string>) => Promise<unknown>, path: string, plausible: (name: string) => string): Promise<string[]> {
  let known = new Set<string>();
  for (let round = 0; round < 8; round++) {
    await send(Object.fromEntries([...known].map((n) => [n, plausible(n)])));
    const now = new Set(fieldsRead(path));
    if ([...now].every((n) => known.has(n))) break;
    known = now;
  }
  return [...known];
}
