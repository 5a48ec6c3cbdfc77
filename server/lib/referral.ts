// The promotion code opens `/r/<memberId>`, which remembers the referrer in a cookie and redirects to the
// registration screen with the referrer in its query as well: a client served from another origin (or the
// native shell) never sends the cookie, so the screen sends the referrer it was opened with. A successful
// registration forgets the cookie, so that the browser's next registration is nobody's referral.
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import '@fastify/cookie';
import type { Db } from '../db';
import type { Fields } from './input';

export const REFERRER_COOKIE = 'referrer';
/** The registration call's field that carries the referrer the screen was opened with. */
export const REFERRER_FIELD = 'referrer';
export const REFERRAL_DAYS = 7;
export const REGISTER_SCREEN = '/#/Register';
export const REGISTER_CALL = '/app/login/register';
/** Only the registration call needs the cookie. */
const COOKIE_PATH = '/app/login/';

/** The address the member's promotion code encodes. */
export function referralUrl(publicUrl: string, memberId: number): string {
  return `${publicUrl.replace(/\/$/, '')}/r/${memberId}`;
}

/** The registration screen for a referrer: the client reads the query, whatever origin serves it. */
export function registerScreenFor(memberId: number): string {
  return `${REGISTER_SCREEN}?${REFERRER_FIELD}=${memberId}`;
}

/** A member id as text that names an existing member, or undefined. */
function memberIdOf(db: Db): (value: string | undefined) => number | undefined {
  const exists = db.prepare('SELECT 1 FROM members WHERE id = ?');
  return (value) => {
    if (!value || !/^\d{1,15}$/.test(value)) return undefined;
    const id = Number(value);
    return exists.get(id) ? id : undefined;
  };
}

/** Serves `/r/<memberId>`: a known member becomes the referrer of this browser's registration. */
export function referralRoute(app: FastifyInstance): void {
  const known = memberIdOf(app.db);
  const secure = app.mall.publicUrl.startsWith('https:');
  app.get<{ Params: { id: string } }>('/r/:id', async (req, reply) => {
    const id = known(req.params.id);
    reply.header('Cache-Control', 'no-store');
    // An unknown or malformed id still leads to registration, only without a referrer.
    if (id === undefined) return reply.redirect(REGISTER_SCREEN, 302);
    // Cookies are not parsed on every request here (hook off), so the header is written directly.
    const cookie = app.serializeCookie(REFERRER_COOKIE, String(id), {
      httpOnly: true,
      sameSite: 'lax',
      secure,
      path: COOKIE_PATH,
      maxAge: REFERRAL_DAYS * 24 * 60 * 60,
    });
    return reply.header('Set-Cookie', cookie).redirect(registerScreenFor(id), 302);
  });
}

export interface ReferralRegistration {
  /**
   * The referrer of a registration: the one its screen was opened with (the latest link the member followed),
   * else the cookie's; only an existing member counts.
   */
  referrerOf(req: FastifyRequest, f: Fields): number | undefined;
  /** The registration succeeded: its answer forgets the cookie. */
  registered(req: FastifyRequest): void;
}

/**
 * What registration needs of the referral; call it before the registration call is declared, whose answer it
 * then follows.
 */
export function referralRegistration(app: FastifyInstance, db: Db): ReferralRegistration {
  const known = memberIdOf(db);
  const succeeded = new WeakSet<FastifyRequest>();
  const forget = app.serializeCookie(REFERRER_COOKIE, '', {
    httpOnly: true,
    sameSite: 'lax',
    secure: app.mall.publicUrl.startsWith('https:'),
    path: COOKIE_PATH,
    maxAge: 0,
    expires: new Date(0),
  });
  const forgetOnSuccess: onSendHookHandler = async (req: FastifyRequest, reply: FastifyReply, payload) => {
    if (succeeded.has(req)) reply.header('Set-Cookie', forget);
    return payload;
  };
  app.addHook('onRoute', (route) => {
    if (route.url !== REGISTER_CALL) return;
    const own = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
    route.onSend = [...own, forgetOnSuccess];
  });
  return {
    referrerOf(req, f) {
      const explicit = known(f[REFERRER_FIELD]);
      if (explicit !== undefined) return explicit;
      const header = req.headers.cookie;
      return header ? known(app.parseCookie(header)[REFERRER_COOKIE]) : undefined;
    },
    registered(req) {
      succeeded.add(req);
    },
  };
}
