// Throughput of the reference server's hot calls: a server process of its own on loopback, loaded by
// CONCURRENCY parallel callers for a few seconds per call; requests per second and p99 latency.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CONCURRENCY = 32;
const SECONDS = 3;

interface Call {
  label: string;
  path: string;
  body: () => string;
  auth?: boolean;
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(`${url}/app/scindex/getSettings`, { method: 'POST' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('server did not start');
}

async function load(url: string, call: Call, token: string, seconds = SECONDS) {
  const latencies: number[] = [];
  let failures = 0;
  const until = performance.now() + seconds * 1000;
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': process.env.BENCH_ENC ?? 'gzip, deflate, br' };
  if (call.auth) headers.authorization = `Bearer ${token}`;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < until) {
        const t = performance.now();
        const res = await fetch(url + call.path, { method: 'POST', headers, body: call.body() });
        const env = (await res.json()) as { code: number };
        latencies.push(performance.now() - t);
        if (env.code !== 1) failures++;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / seconds, p99: latencies[Math.floor(latencies.length * 0.99)], failures };
}

export async function serverBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mall-bench-'));
  const port = String(20000 + Math.floor(Math.random() * 20000));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: port, HOST: '127.0.0.1', MALL_DB: join(dir, 'mall.db'), MALL_UPLOADS: join(dir, 'upload') },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(url);
    const login = (await (
      await fetch(`${url}/app/login/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'account=13800138000&password=helanhui123' })
    ).json()) as { data: { id: number; token: string } };
    const { id, token } = login.data;
    const calls: Call[] = [
      { label: 'home list getTm', path: '/app/scindex/getTm', body: () => 'page=1&size=20&searchkw=&searchType=0&sxlb=&sxfw=&b=-1&e=-1' },
      { label: 'goods detail getItemById', path: '/app/scgoods/getItemById', body: () => `id=${1 + Math.floor(Math.random() * 48)}` },
      { label: 'cart getGwcByUserId', path: '/app/scgwc/getGwcByUserId', body: () => `id=${id}`, auth: true },
      { label: 'add to cart addCargo', path: '/app/scgoods/addCargo', body: () => `userId=${id}&goodsId=${1 + Math.floor(Math.random() * 48)}&count=1&styles=bench`, auth: true },
    ];
    console.log(`\nReference server on loopback, ${CONCURRENCY} callers, ${SECONDS} s per call:`);
    // A second of each first, so the server's code is warm when it is measured.
    for (const call of calls) await load(url, call, token, 1);
    for (const call of calls) {
      const r = await load(url, call, token);
      console.log(`  ${call.label.padEnd(28)} ${r.rps.toFixed(0).padStart(6)} req/s   p99 ${r.p99.toFixed(1).padStart(6)} ms${r.failures ? `   (${r.failures} refused)` : ''}`);
    }
  } finally {
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}
