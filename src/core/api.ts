// The only module that talks HTTP to the mall server. Calls resolve to the whole envelope, or to
// undefined on a transport failure or an unreadable answer; screens read `code` themselves. A call that
// went out for a session and is refused as signed out is also reported to the session-refused listener.
import { BASE_PATH } from './config';
import { getSessionUser, sessionTokenOf } from './session';
import { markAnswered, markUnreachable } from './reachability';

export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
  count?: number;
  [extra: string]: unknown;
}

export interface TableEnvelope<T = unknown> extends Envelope<T[]> {
  count?: number;
  /** A ledger's total over every matching row: fen, or the amount as the ledger shows it. */
  totalJe?: number | string;
}

export type Fields = Record<string, string | number | boolean | null | undefined>;

/** The server's refusal of a member call whose token it does not know (or no longer knows). */
export const NOT_SIGNED_IN = '请先登录';
/** Success codes: ordinary calls succeed with 1 (and refuse a stranger with 0), table calls with 0 (refusal -1). */
const CALL_SUCCESS = 1;
const TABLE_SUCCESS = 0;

type RefusalListener = (token: string) => void;
let refusalListener: RefusalListener | undefined;

/** Sets who hears that the server refused a call's token as signed out (the router ends the session). */
export function onSessionRefused(listener: RefusalListener | undefined): void {
  refusalListener = listener;
}

/** The session a call goes out for: its token, '' for a session record without one, undefined for a visitor. */
function sessionToken(): string | undefined {
  const user = getSessionUser();
  return user ? sessionTokenOf(user) : undefined;
}

function authHeaders(token: string | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function encode(fields: Fields): URLSearchParams {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) params.append(k, v === null || v === undefined ? '' : String(v));
  return params;
}

async function send<T>(url: string, init: RequestInit, token: string | undefined, successCode: number): Promise<T | undefined> {
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch {
    // The server was not reached: the app says so once (src/core/OfflineNotice.vue).
    markUnreachable();
    return undefined;
  }
  markAnswered();
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    return undefined;
  }
  if (!body || typeof body !== 'object') return undefined;
  const { code, msg } = body as Envelope;
  // A visitor's refusal says nothing about a session; a session record without a token (from before tokens)
  // can never be let in, so its refusal ends it as a refused token does. The team hub POSTs a table call,
  // so any refusal code counts, not only the one of the call's kind. Only this text ends a session: a live
  // token that named another member is refused in other words and stays signed in.
  if (token !== undefined && code !== successCode && msg === NOT_SIGNED_IN) refusalListener?.(token);
  return body as T;
}

declare global {
  interface Window {
    /** Answers of the calls that the main page starts before the client loads (index.html). */
    __earlyCalls?: Record<string, Promise<unknown> | undefined>;
  }
}

const EARLY_CALLS_LIFETIME_MS = 10_000;

/** An early call of the same path and body, taken once and only while it is fresh. */
function takeEarly(path: string, body: string): Promise<unknown> | undefined {
  const early = typeof window !== 'undefined' ? window.__earlyCalls : undefined;
  if (!early) return undefined;
  const key = `${path}?${body}`;
  const answer = early[key];
  delete early[key];
  return answer && performance.now() < EARLY_CALLS_LIFETIME_MS ? answer : undefined;
}

/** Ordinary call: form-encoded POST, fields in the order given. */
export function post<T = unknown>(path: string, fields: Fields = {}): Promise<Envelope<T> | undefined> {
  const body = encode(fields).toString();
  const early = takeEarly(path, body);
  // The page's early call gives undefined when it did not reach the server.
  if (early) return (early as Promise<Envelope<T> | undefined>).then((answer) => (answer ? markAnswered() : markUnreachable(), answer));
  const token = sessionToken();
  return send<Envelope<T>>(
    BASE_PATH + path,
    { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...authHeaders(token) }, body },
    token,
    CALL_SUCCESS,
  );
}

/** Paged-table call: GET with query fields, answered by the table-page envelope (code 0 = success). */
export function table<T = unknown>(path: string, query: Fields): Promise<TableEnvelope<T> | undefined> {
  const qs = encode(query).toString();
  const token = sessionToken();
  return send<TableEnvelope<T>>(BASE_PATH + path + (qs ? `?${qs}` : ''), { method: 'GET', headers: authHeaders(token) }, token, TABLE_SUCCESS);
}

/** Multipart upload of one file plus fields. */
export function upload<T = unknown>(path: string, file: Blob, fields: Fields = {}, fileName = 'file.jpg'): Promise<Envelope<T> | undefined> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v === null || v === undefined ? '' : String(v));
  // A File carries its part's name everywhere (some runtimes drop the name given beside a plain Blob).
  form.append('file', file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type }));
  const token = sessionToken();
  return send<Envelope<T>>(BASE_PATH + path, { method: 'POST', headers: authHeaders(token), body: form }, token, CALL_SUCCESS);
}

/** The session's authorization header, for a file only the member may fetch (core/privatePicture.ts). */
export function sessionHeaders(): Record<string, string> {
  return authHeaders(sessionToken());
}

/** A file the mall server stores (a picture under /upload/), as a blob; undefined when it cannot be had. */
export async function fetchFile(url: string): Promise<Blob | undefined> {
  try {
    const res = await fetch(url);
    return res.ok ? await res.blob() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * GET with query fields to an outside service (the map vendor's reverse geocoding): no session token goes
 * with it, and its answer is the service's own JSON, or undefined on a failure.
 */
export async function outside<T = unknown>(url: string, query: Fields): Promise<T | undefined> {
  const qs = encode(query).toString();
  try {
    const res = await fetch(url + (qs ? `?${qs}` : ''), { method: 'GET' });
    const body = await res.json();
    return body && typeof body === 'object' ? (body as T) : undefined;
  } catch {
    return undefined;
  }
}
