// How a server module declares its calls: one handler per call, fields in, envelope out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { fieldsOf, type Fields } from './input';
import type { Envelope } from './envelope';
import { requireMember } from './auth';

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
}

type Handler = (ctx: CallContext) => Envelope | Promise<Envelope>;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    mall: MallSettings;
  }
}

function context(app: FastifyInstance, req: FastifyRequest, refusalCode: number): CallContext {
  const f = fieldsOf(req);
  return { db: app.db, req, f, settings: app.mall, member: (field = 'userId') => requireMember(app.db, req, f[field], refusalCode) };
}

/** An ordinary call: POST, answered by the API envelope (code 1 = success). */
export function call(app: FastifyInstance, path: string, handler: Handler): void {
  app.post(path, async (req) => handler(context(app, req, 0)));
}

/** A paged-table call: GET, answered by the table-page envelope (code 0 = success). */
export function tableCall(app: FastifyInstance, path: string, handler: Handler, options: { post?: boolean } = {}): void {
  app.get(path, async (req) => handler(context(app, req, -1)));
  if (options.post) app.post(path, async (req) => handler(context(app, req, -1)));
}
