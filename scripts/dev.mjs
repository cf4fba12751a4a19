// npm run dev: the sandbox server on 8080 and Vite's dev server in front of it (proxying /api),
// on PORT when it is set (5173 otherwise).
import { spawn } from 'node:child_process';

const SERVER_PORT = '8080';
const port = process.env.PORT?.trim() || '5173';
if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error(`PORT must be a port number from 1 to 65535, not "${port}".`);
  process.exit(1);
}
if (port === SERVER_PORT) {
  console.error(`PORT ${port} is the sandbox server's own port: choose another for the app.`);
  process.exit(1);
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const children = [
  spawn(npx, ['tsx', 'watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: SERVER_PORT },
  }),
  // A port taken by something else is an error rather than a silent move to the next one, so
  // the address the developer asked for is the one that works.
  spawn(npx, ['vite', '--host', '--port', port, '--strictPort'], { stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) =>
  c.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
