// The promotion code opens `/r/<memberId>`, which remembers the referrer in a cookie and redirects to the
// registration screen; registration then reads the cookie, since the form itself sends no referrer.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import '@fastify/cookie';
import type { Db } from '../db';

export const REFERRER_COOKIE = 'referrer';
export const REFERRAL_DAYS = 7;
export const REGISTER_SCREEN = '/#/Register';
/** Only the registration call needs the cookie. */
const COOKIE_PATH = '/app/login/';

/** The address the member's promotion code encodes. */
export function referralUrl(publicUrl: string, memberId: number): string {
  return `${publicUrl.replace(/\/$/, '')}/r/${memberId}`;
}

/** Serves `/r/<memberId>`: a known member becomes the referrer of this browser's registration. */
export function referralRoute(app: FastifyInstance): void {
  const exists = app.db.prepare('SELECT 1 FROM members WHERE id = ?');
  const secure = app.mall.publicUrl.startsWith('https:');
  app.get<{ Params: { id: string } }>('/r/:id', async (req, reply) => {
    const id = req.params.id;
    // An unknown or malformed id still leads to registration, only without a referrer.
    if (/^\d{1,15}$/.test(id) && exists.get(Number(id))) {
      // Cookies are not parsed on every request here (hook off), so the header is written directly.
      const cookie = app.serializeCookie(REFERRER_COOKIE, id, {
        httpOnly: true,
        sameSite: 'lax',
        secure,
        path: COOKIE_PATH,
        maxAge: REFERRAL_DAYS * 24 * 60 * 60,
      });
      reply.header('Set-Cookie', cookie);
    }
    return reply.header('Cache-Control', 'no-store').redirect(REGISTER_SCREEN, 302);
  });
}

/** Reads the referrer cookie of a registration; prepared once per app. */
export function referrerReader(app: FastifyInstance, db: Db): (req: FastifyRequest) => number | undefined {
  const exists = db.prepare('SELECT 1 FROM members WHERE id = ?');
  return (req) => {
    const header = req.headers.cookie;
    if (!header) return undefined;
    const value = app.parseCookie(header)[REFERRER_COOKIE];
    if (!value || !/^\d{1,15}$/.test(value)) return undefined;
    const id = Number(value);
    return exists.get(id) ? id : undefined;
  };
}
