// npm run bench: what the first load of the home tab moves over the wire (gzipped JS and CSS),
// what opening each further screen adds (run after `npm run build`), and how many home-list
// requests the server answers beside a bare Fastify app on the same machine.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import path from 'node:path';
import autocannon from 'autocannon';

const dist = 'dist';
const manifestPath = path.join(dist, '.vite', 'manifest.json');
function sizeReport() {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const gz = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;

  /** Every file a chunk needs before it runs: its static imports, recursively. */
  function closure(key, seen = new Set()) {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
    return seen;
  }

  function sizes(keys, already = new Set()) {
    let js = 0;
    let css = 0;
    const files = new Set();
    for (const key of keys) {
      const chunk = manifest[key];
      if (!chunk) continue;
      if (!already.has(chunk.file)) files.add(chunk.file);
      for (const c of chunk.css ?? []) if (!already.has(c)) files.add(c);
    }
    for (const f of files) {
      if (f.endsWith('.css')) css += gz(f);
      else if (f.endsWith('.js')) js += gz(f);
    }
    return { js, css, files };
  }

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const home = ['pages/index/index.vue', 'pages/index/index.ts'].filter((k) => manifest[k]);
  const firstKeys = new Set([...closure(entryKey), ...home.flatMap((k) => [...closure(k)])]);
  const first = sizes(firstKeys);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

  console.log(`home tab first load: JS ${kb(first.js)} gzipped, CSS ${kb(first.css)} gzipped`);
  console.log(
    `  budget: JS 90 KB, CSS 30 KB -> ${first.js <= 90 * 1024 && first.css <= 30 * 1024 ? 'within' : 'OVER'}`,
  );

  const loaded = new Set(first.files);
  const screens = new Map();
  for (const key of Object.keys(manifest)) {
    const m = /^pages\/([^/]+\/[^/.]+)\.(vue|ts)$/.exec(key);
    if (!m || m[1] === 'index/index' || !manifest[key].isDynamicEntry) continue;
    const list = screens.get(m[1]) ?? [];
    list.push(...closure(key));
    screens.set(m[1], list);
  }
  console.log('\nopening a further screen adds (gzipped):');
  for (const [screen, keys] of [...screens].sort()) {
    const s = sizes(keys, loaded);
    console.log(`  pages/${screen}: JS ${kb(s.js)}, CSS ${kb(s.css)}`);
  }
}

// The load test: loopback only, a fixed number of connections and a fixed time per target, so it
// always ends by itself.
const CONNECTIONS = 50;
const WARMUP_S = 1;
const DURATION_S = 5;
// The home tab's first page of shoes, sent the way its request client sends it.
const HOME_LIST = JSON.stringify({ current: 1, size: 10 });
const HOME_HEADERS = { authorization: '', 'content-type': 'application/json;charset=UTF-8' };

async function serverBench() {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const child = spawn(npx, ['tsx', 'scripts/bench-server.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  try {
    const ports = await readPorts(child);
    const api = `http://127.0.0.1:${ports.api}/api/goods/listGoods`;
    const bare = `http://127.0.0.1:${ports.bare}/bare`;
    await checkAnswer(api);
    const list = await load(api, HOME_LIST);
    const base = await load(bare, '{}');
    const rps = (r) => Math.round(r.requests.average);
    console.log(
      `\nserver, ${CONNECTIONS} connections, ${DURATION_S} s each after ${WARMUP_S} s warm-up:`,
    );
    console.log(`  POST /api/goods/listGoods: ${rps(list)} req/s, p99 ${list.latency.p99} ms`);
    console.log(`  bare Fastify, constant JSON: ${rps(base)} req/s, p99 ${base.latency.p99} ms`);
    const ratio = list.requests.average / base.requests.average;
    console.log(`  ratio listGoods/bare: ${ratio.toFixed(2)} (goal 0.30 or more)`);
  } catch (err) {
    console.error(`server benchmark failed: ${err instanceof Error ? err.message : err}`);
    process.exitCode = 1;
  } finally {
    // Closing its input is the server's signal to stop and remove its data folder.
    child.stdin.end();
    const timer = setTimeout(() => child.kill('SIGTERM'), 10_000);
    await exited;
    clearTimeout(timer);
  }
}

async function readPorts(child) {
  const lines = createInterface({ input: child.stdout });
  const timer = setTimeout(() => child.kill('SIGTERM'), 60_000);
  try {
    for await (const line of lines) {
      if (line.startsWith('{')) return JSON.parse(line);
    }
    throw new Error('the bench server stopped before it listened');
  } finally {
    clearTimeout(timer);
  }
}

// A benchmark of refusals would measure nothing: the list must come back whole first.
async function checkAnswer(url) {
  const res = await fetch(url, { method: 'POST', headers: HOME_HEADERS, body: HOME_LIST });
  const body = await res.json();
  if (body.code !== 200 || body.data?.records?.length !== 10) {
    throw new Error(`listGoods answered ${JSON.stringify(body).slice(0, 200)}`);
  }
}

async function load(url, body) {
  const options = { url, method: 'POST', headers: HOME_HEADERS, body, connections: CONNECTIONS };
  await autocannon({ ...options, duration: WARMUP_S });
  const result = await autocannon({ ...options, duration: DURATION_S });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx`,
    );
  }
  return result;
}

if (existsSync(manifestPath)) sizeReport();
else {
  console.error('No build found: run `npm run build` first for the size report.');
  process.exitCode = 1;
}
await serverBench();
