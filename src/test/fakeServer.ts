// A fetch-level fake mall server for component tests: records every request (path, fields in order)
// and answers from handlers the test sets per path.
import { vi } from 'vitest';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Fields as sent, in order (form body for POST, query for GET). */
  fields: [string, string][];
  /** The same fields as an object, for convenience. */
  body: Record<string, string>;
  headers: Record<string, string>;
  /** Files of a multipart body: the part's name, its file name and the file. */
  files: { field: string; name: string; file: File }[];
}

type Answer = unknown | ((req: RecordedRequest) => unknown | Promise<unknown>);

export interface FakeServer {
  requests: RecordedRequest[];
  /** Sets the answer for a path; a function answer gets the request. `undefined` simulates a transport failure. */
  on(path: string, answer: Answer): FakeServer;
  /** Requests to one path, in order. */
  to(path: string): RecordedRequest[];
  paths(): string[];
  restore(): void;
}

export function fakeServer(): FakeServer {
  const answers = new Map<string, Answer>();
  const requests: RecordedRequest[] = [];
  const original = globalThis.fetch;
  const stub = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://localhost');
    const method = (init.method ?? 'GET').toUpperCase();
    const form = init.body instanceof FormData ? init.body : undefined;
    const params = method === 'GET' ? url.searchParams : new URLSearchParams(typeof init.body === 'string' ? init.body : '');
    const fields = form
      ? ([...form.entries()].filter(([, v]) => typeof v === 'string') as [string, string][])
      : ([...params.entries()] as [string, string][]);
    const files = form
      ? [...form.entries()].flatMap(([field, v]) => (typeof v === 'string' ? [] : [{ field, name: v.name, file: v }]))
      : [];
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const req: RecordedRequest = { method, path: url.pathname, fields, body: Object.fromEntries(fields), headers, files };
    requests.push(req);
    const answer = answers.get(url.pathname);
    const value = typeof answer === 'function' ? await (answer as (r: RecordedRequest) => unknown)(req) : answer;
    if (value === undefined) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(value), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  globalThis.fetch = stub as unknown as typeof fetch;
  const server: FakeServer = {
    requests,
    on(path, answer) {
      answers.set(path, answer);
      return server;
    },
    to: (path) => requests.filter((r) => r.path === path),
    paths: () => requests.map((r) => r.path),
    restore() {
      globalThis.fetch = original;
    },
  };
  return server;
}
