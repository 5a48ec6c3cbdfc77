// The only module that talks HTTP to the mall server. Calls resolve to the whole envelope, or to
// undefined on a transport failure or an unreadable answer; screens read `code` themselves.
import { BASE_PATH } from './config';
import { getSessionUser } from './session';

export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
  count?: number;
  [extra: string]: unknown;
}

export interface TableEnvelope<T = unknown> extends Envelope<T[]> {
  count?: number;
  totalJe?: number;
}

export type Fields = Record<string, string | number | boolean | null | undefined>;

function authHeaders(): Record<string, string> {
  const token = getSessionUser()?.token;
  return typeof token === 'string' && token ? { Authorization: `Bearer ${token}` } : {};
}

function encode(fields: Fields): URLSearchParams {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) params.append(k, v === null || v === undefined ? '' : String(v));
  return params;
}

async function send<T>(url: string, init: RequestInit): Promise<T | undefined> {
  try {
    const res = await fetch(url, init);
    const body = await res.json();
    return body && typeof body === 'object' ? (body as T) : undefined;
  } catch {
    return undefined;
  }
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
  if (early) return early as Promise<Envelope<T> | undefined>;
  return send<Envelope<T>>(BASE_PATH + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...authHeaders() },
    body,
  });
}

/** Paged-table call: GET with query fields, answered by the table-page envelope (code 0 = success). */
export function table<T = unknown>(path: string, query: Fields): Promise<TableEnvelope<T> | undefined> {
  const qs = encode(query).toString();
  return send<TableEnvelope<T>>(BASE_PATH + path + (qs ? `?${qs}` : ''), { method: 'GET', headers: authHeaders() });
}

/** Multipart upload of one file plus fields. */
export function upload<T = unknown>(path: string, file: Blob, fields: Fields = {}, fileName = 'file.jpg'): Promise<Envelope<T> | undefined> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v === null || v === undefined ? '' : String(v));
  form.append('file', file, fileName);
  return send<Envelope<T>>(BASE_PATH + path, { method: 'POST', headers: authHeaders(), body: form });
}
