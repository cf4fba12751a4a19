// Compiles the server and its command line to plain JavaScript, so that production starts
// `node build/server/main.js` with nothing left to translate. The packages stay in
// node_modules; the repository's own code (server/, contracts/) is bundled, and the compiled
// server still finds the repository (dist/, static/, data/) from inside it.
//
//   node scripts/build-server.mjs [outdir]     (default build/server)
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const outdir = path.resolve(root, process.argv[2] ?? 'build/server');
if (path.relative(root, outdir).startsWith('..')) {
  // Outside the repository the compiled server would not find the app, the pictures or data/.
  console.error(`the server must be built inside the repository, not in ${outdir}`);
  process.exit(1);
}

rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: { main: 'server/main.ts', cli: 'server/cli.ts' },
  outdir,
  bundle: true,
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  tsconfig: 'tsconfig.server.json',
  sourcemap: true,
  logLevel: 'warning',
});
