// Public catalogue answers kept ready: the JSON and its compressed bytes, made once per catalogue version.
// An answer here depends only on the call's path and fields and on the catalogue; any write that changes what
// such an answer shows calls `bumpCatalogue(db)`, which drops them all, except a payment's bought counts: those call
// `noteSales(db)`, and the answers that show them are dropped within a second (a mall taking payments would otherwise
// work every public answer out afresh at every payment).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { Written, type Answer } from './envelope';
import type { Fields } from './input';

/**
 * Calls answered from the catalogue alone: the same fields get the same answer until the catalogue changes.
 * A call that turns out to need the member (`member()`) or the request itself is answered afresh, never kept.
 */
export const PUBLIC_CALLS: ReadonlySet<string> = new Set([
  '/app/scindex/getAdData',
  '/app/scindex/getNews',
  '/app/scindex/getFlData',
  '/app/scindex/getTm',
  '/app/scindex/getRm',
  '/app/scindex/getWntj',
  '/app/scindex/getSearchItems',
  '/app/scindex/getDpListPage',
  '/app/scgoods/getItemById',
  '/app/scgoods/getPjDatas',
  '/app/scdp/getItemById',
]);

/** Kept answers below this are sent as they are: compressing them saves less than it costs. */
const COMPRESS_FROM = 1024;
/** Fresh answers from this size are compressed: a phone on a slow or metered link pays for every byte (a page of
    the copywriting library, about 4 KB of JSON, shrinks to a third), and a quick brotli costs microseconds. */
const FRESH_COMPRESS_FROM = 1024;
/** A fresh answer is compressed on the event loop per request, so at a quick brotli quality. */
const FRESH_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } };
const MAX_ENTRIES = 2000;
const MAX_BYTES = 32 * 1024 * 1024;
/** A cached answer is compressed once, so it can afford a better brotli quality than a fresh one. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } };
const ENCODINGS = ['br', 'gzip'];

/** How long another process's commit may go unseen: asking SQLite costs a read transaction. */
const FOREIGN_CHECK_MS = 1000;
/** How long a kept answer may show a goods item's bought count from before a payment. */
export const SALES_LAG_MS = 1000;

interface Version {
  /** Moves on at every bump and at every commit seen from another connection. */
  n: number;
  /** SQLite's count of commits by other connections (another process on the same file), as last read. */
  foreign: number;
  foreignAt: number;
  dataVersion: Statement;
  /** When the first payment not yet shown in the kept answers was made. */
  salesAt?: number;
}

const versions = new WeakMap<Db, Version>();

function versionOf(db: Db): Version {
  let v = versions.get(db);
  if (!v) {
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    v = { n: 0, foreign: dataVersion.get() as number, foreignAt: performance.now(), dataVersion };
    versions.set(db, v);
  }
  return v;
}

/** Drops every kept public answer of this database: call it after any write that changes what one shows. */
export function bumpCatalogue(db: Db): void {
  const v = versionOf(db);
  v.n++;
  v.salesAt = undefined;
}

/**
 * A payment changed bought counts: the kept answers (which show them and order the best sellers by them) go within
 * SALES_LAG_MS. Answers worked out from now on show the new counts, so none is more than that behind.
 */
export function noteSales(db: Db): void {
  const v = versionOf(db);
  v.salesAt ??= performance.now();
}

/**
 * The catalogue's present version: it moves on at a bump, within SALES_LAG_MS of a payment, and within a second of
 * another connection's commit.
 */
export function catalogueVersion(db: Db): number {
  const v = versionOf(db);
  const now = performance.now();
  if (v.salesAt !== undefined && now - v.salesAt >= SALES_LAG_MS) {
    v.n++;
    v.salesAt = undefined;
  }
  if (now - v.foreignAt >= FOREIGN_CHECK_MS) {
    const foreign = v.dataVersion.get() as number;
    if (foreign !== v.foreign) v.n++;
    v.foreign = foreign;
    v.foreignAt = now;
  }
  return v.n;
}

/** A value worked out from the catalogue, kept until the catalogue changes (a part of a member's answer, say). */
export function byCatalogue<T>(db: Db, work: () => T): () => T {
  let at: number | undefined;
  let value: T;
  return () => {
    const now = catalogueVersion(db);
    if (now !== at) {
      value = work();
      at = now;
    }
    return value;
  };
}

/**
 * Values worked out from the catalogue one key at a time (a goods item's, say), each kept until the catalogue changes;
 * at most `max` of them, all dropped when there would be more.
 */
export function byCatalogueKey<K, V>(db: Db, work: (key: K) => V, max = 10_000): (key: K) => V {
  let at: number | undefined;
  const values = new Map<K, V>();
  return (key) => {
    const now = catalogueVersion(db);
    if (now !== at) {
      values.clear();
      at = now;
    }
    if (values.has(key)) return values.get(key) as V;
    const value = work(key);
    if (values.size >= max) values.clear();
    values.set(key, value);
    return value;
  };
}

export interface Entry {
  json: Buffer;
  /** Held in the cache (its bytes counted there). */
  kept: boolean;
  br?: Buffer;
  gzip?: Buffer;
}

/** The kept answers of one server, all of one catalogue version, oldest use first. */
export class AnswerCache {
  private entries = new Map<string, Entry>();
  private version = -1;
  private bytes = 0;

  constructor(private readonly db: Db) {}

  static key(path: string, f: Fields): string {
    return `${path}\n${JSON.stringify(f)}`;
  }

  get(key: string): Entry | undefined {
    const now = catalogueVersion(this.db);
    if (now !== this.version) {
      for (const e of this.entries.values()) e.kept = false;
      this.entries.clear();
      this.bytes = 0;
      this.version = now;
      return undefined;
    }
    const entry = this.entries.get(key);
    if (entry) {
      // Most recently used last, so eviction takes the least used.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** The catalogue version of the last look-up: what an answer worked out after it is made from. */
  get at(): number {
    return this.version;
  }

  /** Keeps an answer worked out at catalogue version `at`; one that the catalogue changed under is not kept. */
  set(key: string, json: Buffer, at: number): Entry {
    const entry: Entry = { json, kept: false };
    if (at !== this.version || at !== catalogueVersion(this.db) || json.length > MAX_BYTES / 8) return entry;
    this.drop(key);
    entry.kept = true;
    this.entries.set(key, entry);
    this.bytes += json.length;
    while (this.entries.size > MAX_ENTRIES || this.bytes > MAX_BYTES) {
      this.drop(this.entries.keys().next().value as string);
    }
    return entry;
  }

  private drop(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    old.kept = false;
    this.bytes -= size(old);
  }

  send(req: FastifyRequest, reply: FastifyReply, entry: Entry): Buffer {
    return sendEntry(req, reply, entry, (grown) => {
      if (entry.kept) this.bytes += grown;
    });
  }
}

/**
 * Sends a kept entry in the best encoding the caller takes, compressing it the first time that encoding is asked for;
 * `grew` hears how many bytes the entry grew by.
 */
export function sendEntry(req: FastifyRequest, reply: FastifyReply, entry: Entry, grew: (bytes: number) => void): Buffer {
  reply.type('application/json; charset=utf-8');
  reply.header('Vary', 'accept-encoding');
  if (entry.json.length < COMPRESS_FROM) return entry.json;
  const encoding = encodingFor(req.headers['accept-encoding']);
  if (!encoding) return entry.json;
  let body = entry[encoding];
  if (!body) {
    body = encoding === 'br' ? brotliCompressSync(entry.json, BROTLI) : gzipSync(entry.json);
    entry[encoding] = body;
    grew(body.length);
  }
  reply.header('Content-Encoding', encoding);
  return body;
}

// Callers send one of a few accept-encoding texts, so each is read once.
const negotiated = new Map<string, 'br' | 'gzip' | undefined>();

/** The encoding to send for an accept-encoding text, as the compress plugin would choose it. */
function encodingFor(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined;
  if (negotiated.has(header)) return negotiated.get(header);
  const best = negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS);
  const encoding = best === 'br' || best === 'gzip' ? best : undefined;
  if (negotiated.size >= 64) negotiated.clear();
  negotiated.set(header, encoding);
  return encoding;
}

function size(e: Entry): number {
  return e.json.length + (e.br?.length ?? 0) + (e.gzip?.length ?? 0);
}

/**
 * The body of an answer worked out for this request: its JSON, compressed when it is large and the caller takes
 * br or gzip. Calls answer this way rather than through the compress plugin, whose hooks every call would pay.
 */
export function freshBody(req: FastifyRequest, reply: FastifyReply, answer: Answer): string | Buffer {
  reply.type('application/json; charset=utf-8');
  const json = answer instanceof Written ? answer.json : JSON.stringify(answer);
  // UTF-8 takes at most three bytes a UTF-16 unit, so a text this short is certainly below the floor.
  if (json.length < FRESH_COMPRESS_FROM / 3 || Buffer.byteLength(json) < FRESH_COMPRESS_FROM) return json;
  reply.header('Vary', 'accept-encoding');
  const encoding = encodingFor(req.headers['accept-encoding']);
  if (!encoding) return json;
  reply.header('Content-Encoding', encoding);
  return encoding === 'br' ? brotliCompressSync(json, FRESH_BROTLI) : gzipSync(json);
}

/** The answer as bytes, as Fastify would serialise it. */
export function answerBytes(answer: Answer): Buffer {
  return Buffer.from(answer instanceof Written ? answer.json : JSON.stringify(answer));
}
