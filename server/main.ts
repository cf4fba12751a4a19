import { buildServer } from './app';
import { readEnv } from './env';
import { ensureAdminKeyFile } from './http/adminKey';

const env = readEnv();
let adminKey = env.adminKey;
if (!adminKey) {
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
  smsKey: env.smsKey,
  dataKey: env.dataKey,
  kfIds: env.kfIds,
  publicUrl: env.publicUrl,
  logger: { level: 'warn' },
});

await app.listen({ port: env.port, host: env.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : env.port;
const host = ['0.0.0.0', '::', ''].includes(env.host) ? 'localhost' : env.host;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Quillet is running at http://${shownHost}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
