// npm start: build the app and the server (the two steps of `npm run build`), then run the
// compiled server, which serves the app and prints its address. Sandbox mode unless
// QUILLET_MODE says otherwise.
import { spawn, spawnSync } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const steps = [
  [npx, ['vite', 'build', '--logLevel', 'warn']],
  [process.execPath, ['scripts/build-server.mjs']],
];
for (const [command, args] of steps) {
  const step = spawnSync(command, args, { stdio: 'inherit' });
  if (step.status !== 0) process.exit(step.status ?? 1);
}

const server = spawn(process.execPath, ['--enable-source-maps', 'build/server/main.js'], {
  stdio: 'inherit',
});
// The terminal's Ctrl-C reaches the server too; passing a signal on once more changes nothing,
// since the server stops once whatever it is told.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
