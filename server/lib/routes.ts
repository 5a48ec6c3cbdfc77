// How a server module declares its calls: one handler per call, fields in, envelope out.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { fieldsOf, type Fields } from './input';
import type { Answer } from './envelope';
import { bearerMember, requireMember } from './auth';
import { AnswerCache, answerBytes, catalogueVersion, freshBody, PUBLIC_CALLS } from './answers';
import { MEMBER_CALLS, memberAnswers } from './memberAnswers';
import { localNow } from './coupons';
import { commitGroups } from './commits';

export interface MallSettings {
  /** The settings flag that switches the members' economy on the client. */
  settingsFlag: number;
  uploadsDir: string;
  /** Public address of the client, for links the server renders (promotion code). */
  publicUrl: string;
  demo: boolean;
  /** Key of the demo payment stand-in's signatures; generated and kept in the settings table when absent. */
  paySecret?: string;
  /** How long the demo seller takes to ship an order after a reminder (ms). */
  demoShipDelayMs?: number;
}

export interface CallContext {
  db: Db;
  req: FastifyRequest;
  f: Fields;
  settings: MallSettings;
  /** The signed-in member that `field` names; refuses otherwise. */
  member: (field?: string) => number;
  /** The answer shows something that lapses at this local time ('YYYY-MM-DD HH:MM:SS'): kept no longer than that. */
  keepUntil: (localTime: string) => void;
}

type Handler = (ctx: CallContext) => Answer | Promise<Answer>;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    mall: MallSettings;
  }
  interface FastifyContextConfig {
    /** Registered by `tableCall`. */
    tableCall?: boolean;
  }
}

/**
 * The member check of one request. Made here rather than written inline in the context: under tsx every inline
 * function property is named at run time, on each request, which costs more than the rest of the context.
 */
function memberCheck(app: FastifyInstance, req: FastifyRequest, f: Fields, refusalCode: number, onUse?: () => void) {
  return (field = 'userId') => {
    onUse?.();
    return requireMember(app.db, req, f[field], refusalCode);
  };
}

const keepAnyway: CallContext['keepUntil'] = () => {};

function context(app: FastifyInstance, req: FastifyRequest, refusalCode: number): CallContext {
  const f = fieldsOf(req);
  return { db: app.db, req, f, settings: app.mall, member: memberCheck(app, req, f, refusalCode), keepUntil: keepAnyway };
}

const caches = new WeakMap<FastifyInstance, AnswerCache>();

/**
 * A public call's handler: a successful answer is kept by path and fields until the catalogue changes.
 * An answer that needed the member or the request is sent afresh and never kept.
 */
function kept(app: FastifyInstance, path: string, handler: Handler, refusalCode: number, success: number) {
  let cache = caches.get(app);
  if (!cache) {
    cache = new AnswerCache(app.db);
    caches.set(app, cache);
  }
  const answers = cache;
  return (req: FastifyRequest, reply: FastifyReply) => {
    const f = fieldsOf(req);
    const key = AnswerCache.key(path, f);
    const hit = answers.get(key);
    if (hit) return answers.send(req, reply, hit);
    const at = answers.at;
    const check = memberCheck(app, req, f, refusalCode);
    const watched = watchedContext(app, req, f, (field) => {
      watched.seen.request = true;
      return check(field);
    });
    const settle = (envelope: Answer) =>
      watched.seen.request || envelope.code !== success
        ? freshBody(req, reply, envelope)
        : answers.send(req, reply, answers.set(key, answerBytes(envelope), at));
    const answer = handler(watched.ctx);
    return answer instanceof Promise ? answer.then(settle) : settle(answer);
  };
}

/** A context that notes whether the handler read the request itself, which no kept answer may depend on. */
function watchedContext(app: FastifyInstance, req: FastifyRequest, f: Fields, member: CallContext['member'], keepUntil = keepAnyway) {
  const seen = { request: false };
  const ctx: CallContext = {
    db: app.db,
    f,
    settings: app.mall,
    get req() {
      seen.request = true;
      return req;
    },
    member,
    keepUntil,
  };
  return { ctx, seen };
}

/**
 * A member's own read: a successful answer is kept by member, path and fields until a row of theirs or a shared one
 * changes (lib/memberAnswers.ts). The token is checked on every request; an answer is found only under the token's
 * member and only for fields that passed the member check before.
 */
function keptForMember(app: FastifyInstance, path: string, handler: Handler, refusalCode: number, success: number) {
  const answers = memberAnswers(app.db);
  const fresh = freshHandler(app, handler, refusalCode);
  return (req: FastifyRequest, reply: FastifyReply) => {
    const owner = bearerMember(app.db, req);
    if (owner === undefined) return fresh(req, reply);
    const f = fieldsOf(req);
    const key = AnswerCache.key(path, f);
    const hit = answers.get(owner, key, localNow);
    if (hit) return answers.send(req, reply, hit);
    const at = catalogueVersion(app.db);
    const writes = answers.writes;
    let checked = false;
    let until: string | undefined;
    const check = memberCheck(app, req, f, refusalCode);
    const watched = watchedContext(
      app,
      req,
      f,
      (field) => {
        const member = check(field);
        checked = member === owner;
        return member;
      },
      (localTime) => {
        if (until === undefined || localTime < until) until = localTime;
      },
    );
    const settle = (envelope: Answer) =>
      watched.seen.request || !checked || envelope.code !== success
        ? freshBody(req, reply, envelope)
        : answers.send(req, reply, answers.set(owner, key, answerBytes(envelope), at, writes, until));
    const answer = handler(watched.ctx);
    return answer instanceof Promise ? answer.then(settle) : settle(answer);
  };
}

/** A call that may write: it runs with the others of its turn and answers once their shared commit is synced (lib/commits.ts). */
function freshHandler(app: FastifyInstance, handler: Handler, refusalCode: number) {
  const commits = commitGroups(app.db);
  return (req: FastifyRequest, reply: FastifyReply) =>
    commits.run(() => {
      const answer = handler(context(app, req, refusalCode));
      return answer instanceof Promise ? answer.then((envelope) => freshBody(req, reply, envelope)) : freshBody(req, reply, answer);
    });
}

function handlerOf(app: FastifyInstance, path: string, handler: Handler, refusalCode: number, success: number) {
  if (PUBLIC_CALLS.has(path)) return kept(app, path, handler, refusalCode, success);
  if (MEMBER_CALLS.has(path)) return keptForMember(app, path, handler, refusalCode, success);
  return freshHandler(app, handler, refusalCode);
}

/**
 * Calls compress their own answers (lib/answers.ts) and take no compressed bodies, so the compress plugin's hooks
 * are left off them.
 */
const CALL_OPTIONS = { compress: false, decompress: false } as const;
const TABLE_CALL_OPTIONS = { ...CALL_OPTIONS, config: { tableCall: true } } as const;

/** An ordinary call: POST, answered by the API envelope (code 1 = success). */
export function call(app: FastifyInstance, path: string, handler: Handler): void {
  app.post(path, CALL_OPTIONS, handlerOf(app, path, handler, 0, 1));
}

/** A paged-table call: GET, answered by the table-page envelope (code 0 = success). */
export function tableCall(app: FastifyInstance, path: string, handler: Handler, options: { post?: boolean } = {}): void {
  const h = handlerOf(app, path, handler, -1, 0);
  app.get(path, TABLE_CALL_OPTIONS, h);
  if (options.post) app.post(path, TABLE_CALL_OPTIONS, h);
}

export interface RegisteredRoute {
  method: string;
  url: string;
  /** Answered by the table-page envelope (success 0, refusal -1). */
  tableCall: boolean;
}

const registries = new WeakMap<FastifyInstance, RegisteredRoute[]>();

/** Keeps every route the app registers from here on, so that tests can walk all calls without listing them. */
export function trackRoutes(app: FastifyInstance): void {
  const routes: RegisteredRoute[] = [];
  registries.set(app, routes);
  app.addHook('onRoute', (r) => {
    for (const method of Array.isArray(r.method) ? r.method : [r.method]) routes.push({ method, url: r.url, tableCall: r.config?.tableCall === true });
  });
}

/** The routes registered since `trackRoutes`. */
export function registeredRoutes(app: FastifyInstance): readonly RegisteredRoute[] {
  return registries.get(app) ?? [];
}
