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

/** Ordinary call: form-encoded POST, fields in the order given. */
export function post<T = unknown>(path: string, fields: Fields = {}): Promise<Envelope<T> | undefined> {
  return send<Envelope<T>>(BASE_PATH + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...authHeaders() },
    body: encode(fields).toString(),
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
