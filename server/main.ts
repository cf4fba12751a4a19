import { buildServer } from './app';
import { readEnv } from './env';
import { adminAccessOf, ensureAdminKeyFile } from './http/adminKey';

const env = readEnv();
let adminKey = env.adminKey;
// A key file is one more secret on disk: only worth keeping while the admin API answers.
if (!adminKey && adminAccessOf({}, env.mode).enabled) {
  const kept = ensureAdminKeyFile(env.dataDir);
  adminKey = kept.key;
  console.log(`Sandbox admin key: kept in ${kept.file}`);
}

const app = await buildServer({
  dataDir: env.dataDir,
  databaseUrl: env.databaseUrl,
  adminKey,
  tokenDays: env.tokenDays,
  mode: env.mode,
  paySecret: env.paySecret,
  payProvider: env.payProvider,
  payNotifySecret: env.payNotifySecret,
  smsKey: env.smsKey,
  dataKey: env.dataKey,
  kfIds: env.kfIds,
  publicUrl: env.publicUrl,
  logger: { level: env.logLevel },
});

await app.listen({ port: env.port, host: env.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : env.port;
const host = ['0.0.0.0', '::', ''].includes(env.host) ? 'localhost' : env.host;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Quillet is running at http://${shownHost}:${port}/`);

// A stop closes the port at once, so the load balancer sends the next requests elsewhere,
// lets the requests in flight finish, and only then closes the database. A request that is
// still not done when the time is up is cut off rather than holding the stop forever.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    app.log.warn({ signal }, 'stopping: finishing the requests in flight');
    const deadline = setTimeout(() => {
      app.log.error(`stopped after ${env.shutdownSeconds} s with requests still in flight`);
      process.exit(1);
    }, env.shutdownSeconds * 1000);
    deadline.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'stopping failed');
        process.exit(1);
      },
    );
  });
}
