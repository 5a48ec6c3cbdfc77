// Starts the reference mall server: settings, database, migrations, demo seed when empty, listen.
import { buildApp } from './app';
import { isEmpty, openDb } from './db';
import { seedDemo } from './db/seed';
import { serverConfig } from './config';

/**
 * Everything runs in order: the database must be open before the app is built around it, and the
 * demo data goes in before the first request can arrive. The promise resolves only once the port
 * is listening.
 */
export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const cfg = serverConfig(env);
  const db = openDb(cfg.dbFile);
  if (isEmpty(db)) {
    seedDemo(db, {
      demoAccount: cfg.demoAccount,
      demoPassword: cfg.demoPassword,
      demoTwicePassword: cfg.demoTwicePassword,
      uploadsDir: cfg.uploadsDir,
    });
  }
  const app = await buildApp({
    db,
    clientDir: cfg.clientDir,
    trustProxy: cfg.trustProxy,
    settings: { settingsFlag: cfg.settingsFlag, uploadsDir: cfg.uploadsDir, publicUrl: cfg.publicUrl, demo: cfg.demo, paySecret: cfg.paySecret },
  });
  // Ties the database handle to the app's lifetime. Fastify takes no new hooks once it has
  // started, so this has to precede listen.
  app.addHook('onClose', async () => db.close());
  await app.listen({ port: cfg.port, host: cfg.host });
  return { app, cfg };
}

/**
 * Compares file names only, with Windows backslashes turned into slashes, so importing startServer
 * from a differently named script starts nothing.
 */
const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/').split('/').pop()!);
if (isMain) {
  startServer().then(
    ({ cfg }) => {
      console.log(`禾岚荟 mall server on http://localhost:${cfg.port}`);
      console.log(`demo member: ${cfg.demoAccount} / ${cfg.demoPassword}, second password ${cfg.demoTwicePassword}`);
      if (cfg.demo) console.log('demo mode is on (MALL_DEMO): its payment stand-in credits anyone; never let others reach this server');
    },
    (err) => {
      console.error(err);
      // A failed start ends with exit code 1, so whatever launched the process sees the failure.
      process.exit(1);
    },
  );
}
