// Test stage for server modules: an app over an in-memory database, plus a signed-in member.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { openDb, type Db } from '../db/index';
import { seedDemo } from '../db/seed/index';
import { hashPassword } from '../lib/password';
import { sessionStore } from '../lib/sessions';
import type { MallSettings } from '../lib/routes';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  uploadsDir: string;
  /** POSTs form fields as the client does; answers the parsed envelope. */
  post: (path: string, fields?: Record<string, string | number>, token?: string) => Promise<Record<string, any>>;
  get: (path: string, query?: Record<string, string | number>, token?: string) => Promise<Record<string, any>>;
  /** POSTs multipart fields and one file as the upload control does; answers the parsed envelope. */
  upload: (path: string, fields: Record<string, string | number>, file: Buffer | undefined, token?: string, fileName?: string) => Promise<Record<string, any>>;
  /** Creates a member with a session; answers its id and token. */
  member: (account?: string) => { id: number; token: string };
}

let counter = 0;
/** One hash for every test member: hashing is slow on purpose, and tests make members by the hundred. */
let memberHash: string | undefined;

export async function testServer(
  options: { seed?: boolean; settingsFlag?: number; demo?: boolean; settings?: Partial<MallSettings>; /** A database file rather than memory. */ file?: string } = {},
): Promise<TestServer> {
  const db = openDb(options.file ?? ':memory:');
  const uploadsDir = mkdtempSync(join(tmpdir(), 'mall-upload-'));
  if (options.seed) seedDemo(db, { demoAccount: '13800138000', demoPassword: 'helanhui123', demoTwicePassword: '246810', uploadsDir });
  const app = await buildApp({ db, settings: { uploadsDir, settingsFlag: options.settingsFlag ?? 1, demo: options.demo ?? true, ...options.settings } });
  const headers = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});
  return {
    app,
    db,
    uploadsDir,
    async post(path, fields = {}, token) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      const res = await app.inject({
        method: 'POST',
        url: path,
        payload: body,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers(token) },
      });
      return res.json();
    },
    async get(path, query = {}, token) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      const res = await app.inject({ method: 'GET', url: qs ? `${path}?${qs}` : path, headers: headers(token) });
      return res.json();
    },
    async upload(path, fields, file, token, fileName = 'head.jpg') {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
      if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), fileName);
      // Request serialises the form exactly as a browser would, boundary included.
      const encoded = new Request('http://mall.test/', { method: 'POST', body: form });
      const res = await app.inject({
        method: 'POST',
        url: path,
        payload: Buffer.from(await encoded.arrayBuffer()),
        headers: { 'content-type': encoded.headers.get('content-type') ?? '', ...headers(token) },
      });
      return res.json();
    },
    member(account = `1390000${String(++counter).padStart(4, '0')}`) {
      const id = Number(db.prepare('INSERT INTO members (account, password_hash, name) VALUES (?, ?, ?)').run(account, (memberHash ??= hashPassword('pw')), account).lastInsertRowid);
      return { id, token: sessionStore(db).open(id) };
    },
  };
}
