// Server settings from the environment, with the demo defaults that `npm start` prints.
import { resolve } from 'node:path';

export function serverConfig(env: NodeJS.ProcessEnv = process.env) {
  const port = env.PORT !== undefined && env.PORT !== '' && Number.isInteger(Number(env.PORT)) ? Number(env.PORT) : 8999;
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dbFile: resolve(env.MALL_DB || 'data/mall.db'),
    uploadsDir: resolve(env.MALL_UPLOADS || 'data/upload'),
    clientDir: resolve(env.MALL_CLIENT_DIR || 'dist'),
    settingsFlag: env.MALL_SETTINGS_FLAG === undefined ? 1 : Number(env.MALL_SETTINGS_FLAG),
    publicUrl: env.MALL_PUBLIC_URL || `http://localhost:${port}`,
    demoAccount: env.MALL_DEMO_ACCOUNT || '13800138000',
    demoPassword: env.MALL_DEMO_PASSWORD || 'helanhui123',
    demoTwicePassword: env.MALL_DEMO_TWICE_PASSWORD || '246810',
    demo: env.MALL_DEMO !== '0',
    trustProxy: trustedProxy(env.MALL_TRUST_PROXY),
    /** Signs the demo payment stand-in's order texts; without it one is generated and kept in the database. */
    paySecret: env.MALL_PAY_SECRET || undefined,
  };
}

/**
 * Which reverse proxies' X-Forwarded-For names the visitor (every limit counts per visitor address): none unless
 * set, else a number of proxy hops in front of the server, or their addresses and ranges ("127.0.0.1,10.0.0.0/8",
 * or proxy-addr's names loopback, linklocal, uniquelocal). Trusting any sender would let a visitor pick an address.
 */
export function trustedProxy(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const parts = text.split(',').map((p) => p.trim()).filter(Boolean);
  const address = /^(loopback|linklocal|uniquelocal|[0-9a-f:.]+(\/\d{1,3})?)$/i;
  const wrong = parts.find((p) => !address.test(p));
  if (wrong !== undefined) throw new Error(`MALL_TRUST_PROXY: "${wrong}" is neither a number of proxies nor an address or range`);
  return parts;
}

/** Whether the address names this machine only, so that no other phone can open it. */
export function isLocalOnly(publicUrl: string): boolean {
  let host: string;
  try {
    host = new URL(publicUrl).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return false;
  }
  return host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '::1' || host === '0.0.0.0';
}
