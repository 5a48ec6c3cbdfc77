// Every check of a password the member types (login, the login password given to a change, the second
// password) goes through one throttle: failures are counted per source address over all checks, and per
// source and key (an account, or a member's second password), so a stranger's guesses lock out the
// stranger, never the member elsewhere.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';

/** Wrong passwords for one key from one source before that source is refused for it. */
export const MAX_FAILURES = 5;
/** Failed checks from one source, over all keys, before the source is refused altogether. */
export const MAX_SOURCE_FAILURES = 20;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const TOO_MANY_FAILURES = '密码错误次数过多，请15分钟后再试';
export const SOURCE_REFUSED = '当前网络登录失败次数过多，请15分钟后再试';

export interface PasswordThrottle {
  /**
   * Takes a place for one check of a password under `key` before the slow comparison: a slot of the source and
   * one failure of the key, so that checks running at once count against the limit as they start. Answers the
   * refusal when the source or the key has failed too often. Without a key only the source counts.
   */
  attempt(req: FastifyRequest, key: string | undefined): Promise<string | undefined>;
  /** A right password: the place comes back and the key's failures from this source are forgotten. */
  succeeded(req: FastifyRequest, key: string): Promise<void>;
}

interface FailureRow {
  failures: number;
  last_at: number;
}

/** The source a request counts against: IPv4 as is, IPv6 by its /64 (one subscriber's range). */
function sourceOf(req: FastifyRequest): string {
  return normalizeIP(req.ip);
}

const throttles = new WeakMap<FastifyInstance, PasswordThrottle>();

/** The app's one throttle, shared by every module that checks a password. */
export function passwordThrottle(app: FastifyInstance): PasswordThrottle {
  let throttle = throttles.get(app);
  if (!throttle) {
    throttle = createThrottle(app);
    throttles.set(app, throttle);
  }
  return throttle;
}

function createThrottle(app: FastifyInstance): PasswordThrottle {
  const db = app.db;
  const failuresOf = db.prepare('SELECT failures, last_at FROM login_failures WHERE source = ? AND account = ?');
  const recordFailure = db.prepare(
    `INSERT INTO login_failures (source, account, failures, last_at) VALUES (@source, @account, 1, @now)
     ON CONFLICT (source, account) DO UPDATE SET
       failures = CASE WHEN @now - last_at >= @window THEN 1 ELSE failures + 1 END,
       last_at = @now`,
  );
  const pruneFailures = db.prepare('DELETE FROM login_failures WHERE last_at <= ?');
  const clearFailures = db.prepare('DELETE FROM login_failures WHERE source = ? AND account = ?');
  // Every attempt takes a slot of its source; a right password gives it back, so only failures stay.
  const sourceFailures = app.createRateLimit({ max: MAX_SOURCE_FAILURES, timeWindow: FAILURE_WINDOW_MS });
  // Read and counted in one step: a check that starts while others run sees their places taken.
  const reserve = db.transaction((source: string, account: string, now: number) => {
    const past = failuresOf.get(source, account) as FailureRow | undefined;
    if (past && past.failures >= MAX_FAILURES && now - past.last_at < FAILURE_WINDOW_MS) return false;
    recordFailure.run({ source, account, now, window: FAILURE_WINDOW_MS });
    pruneFailures.run(now - FAILURE_WINDOW_MS);
    return true;
  });

  return {
    async attempt(req, key) {
      const limit = await sourceFailures(req);
      if (!limit.isAllowed && limit.isExceeded) return SOURCE_REFUSED;
      if (key === undefined) return undefined;
      return reserve.immediate(sourceOf(req), key, Date.now()) ? undefined : TOO_MANY_FAILURES;
    },
    async succeeded(req, key) {
      await sourceFailures(req, { refund: true });
      clearFailures.run(sourceOf(req), key);
    },
  };
}
