// npm run bench: what the first load of the home tab moves over the wire (gzipped JS and CSS),
// what opening each further screen adds (run after `npm run build`), and how many home-list
// and search requests the server answers, on SQLite and on PostgreSQL, on the seeded shelf and
// on one of a hundred thousand shoes, beside a bare Fastify app on the same machine.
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
// always ends by itself. The same requests on SQLite and on PostgreSQL, on the seeded shelf and
// on a shelf grown to a shop's size, beside a bare Fastify route for scale.
const CONNECTIONS = 50;
const WARMUP_S = 1;
const DURATION_S = 5;
const GROWN_TO = 100_000;
const HEADERS = { authorization: '', 'content-type': 'application/json;charset=UTF-8' };
// The home tab's first page of shoes, and a search from the search screen, sent the way the
// request client sends them: a word long enough for trigrams, and a two-character one.
const REQUESTS = [
  { name: 'listGoods', body: { current: 1, size: 10 } },
  { name: 'search 马丁靴', body: { current: 1, size: 10, goodsName: '马丁靴' } },
  { name: 'search 跑鞋', body: { current: 1, size: 10, goodsName: '跑鞋' } },
];
// The goals: a grown shelf keeps at least half of the seeded shelf's rate with a p99 of 20 ms
// at most; on PostgreSQL the list keeps at least a fifth of the bare route's rate.
const KEEP = 0.5;
const P99_MS = 20;
const PG_RATIO = 0.2;

async function serverBench() {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const child = spawn(npx, ['tsx', 'scripts/bench-server.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const timer = setTimeout(() => child.kill('SIGTERM'), 14 * 60_000);
  try {
    const ports = await nextJson(lines, 'bare');
    const bare = await load(`http://127.0.0.1:${ports.bare}/bare`, {});
    const rows = [{ database: '-', shoes: '-', request: 'bare Fastify', result: bare }];
    const databases = ['sqlite', 'postgres'].filter((d) => ports[d]);
    const apiOf = (database) => `http://127.0.0.1:${ports[database]}/api/goods/listGoods`;
    // The seeded shelf is far below a page's bound, so its total is its size.
    const shelfSize = async (database) => {
      const res = await fetch(apiOf(database), {
        method: 'POST',
        headers: HEADERS,
        body: JSON.stringify({ current: 1, size: 100 }),
      });
      return (await res.json()).data.total;
    };
    if (!ports.postgres) console.error('no PostgreSQL: measured on SQLite only');
    const shoes = {};
    for (const stage of ['seeded', 'grown']) {
      if (stage === 'grown') {
        child.stdin.write(`grow ${GROWN_TO}\n`);
        const { grown } = await nextJson(lines, 'grown');
        for (const [database, g] of Object.entries(grown)) {
          console.log(
            `${database}: shelf grown to ${g.shoes} shoes in ${(g.ms / 1000).toFixed(1)} s`,
          );
          shoes[database] = g.shoes;
        }
      } else {
        for (const database of databases) shoes[database] = await shelfSize(database);
      }
      for (const database of databases) {
        const api = apiOf(database);
        for (const { name, body } of REQUESTS) {
          await checkAnswer(api, body);
          const result = await load(api, body);
          rows.push({ database, shoes: shoes[database], request: name, result, body });
        }
      }
    }
    report(rows, bare);
  } catch (err) {
    console.error(`server benchmark failed: ${err instanceof Error ? err.message : err}`);
    process.exitCode = 1;
  } finally {
    clearTimeout(timer);
    // Closing its input is the server's signal to stop and remove its data.
    child.stdin.end();
    const kill = setTimeout(() => child.kill('SIGTERM'), 20_000);
    await exited;
    clearTimeout(kill);
  }
}

function report(rows, bare) {
  const rps = (r) => r.requests.average;
  const seeded = new Map();
  for (const row of rows) if (row.body) seeded.set(`${row.database} ${row.request}`, row);
  console.log(
    `\nserver, ${CONNECTIONS} connections, ${DURATION_S} s each after ${WARMUP_S} s warm-up:`,
  );
  const head = ['database', 'shoes', 'request', 'req/s', 'p99 ms', 'of bare', 'of seeded'];
  const table = [head];
  const misses = [];
  const firsts = new Map();
  for (const row of rows) {
    const key = `${row.database} ${row.request}`;
    const first = firsts.get(key);
    if (!first) firsts.set(key, row);
    const kept = first ? rps(row.result) / rps(first.result) : undefined;
    const ofBare = rps(row.result) / rps(bare);
    table.push([
      row.database,
      String(row.shoes),
      row.request,
      String(Math.round(rps(row.result))),
      String(row.result.latency.p99),
      ofBare.toFixed(2),
      kept === undefined ? '' : kept.toFixed(2),
    ]);
    if (first && kept < KEEP) misses.push(`${key}: keeps ${kept.toFixed(2)} of its rate`);
    if (first && row.result.latency.p99 > P99_MS) {
      misses.push(`${key}: p99 ${row.result.latency.p99} ms`);
    }
    if (row.database === 'postgres' && row.request === 'listGoods' && ofBare < PG_RATIO) {
      misses.push(`${key} at ${row.shoes} shoes: ${ofBare.toFixed(2)} of bare`);
    }
  }
  const widths = head.map((_, i) => Math.max(...table.map((r) => r[i].length)));
  for (const r of table) {
    console.log(
      '  ' + r.map((c, i) => (i < 3 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '),
    );
  }
  console.log(
    `  goals: grown shelf keeps ${KEEP} of the seeded rate, p99 <= ${P99_MS} ms;` +
      ` PostgreSQL listGoods >= ${PG_RATIO} of bare -> ${misses.length ? 'MISSED' : 'met'}`,
  );
  for (const miss of misses) console.log(`    ${miss}`);
}

// The server's log lines are JSON too: the answer is the line that carries `key`.
async function nextJson(lines, key) {
  for (;;) {
    const { value, done } = await lines.next();
    if (done) throw new Error('the bench server stopped');
    if (!value.startsWith('{')) continue;
    const line = JSON.parse(value);
    if (key in line) return line;
  }
}

// A benchmark of refusals would measure nothing: the page must come back whole first.
async function checkAnswer(url, body) {
  const res = await fetch(url, { method: 'POST', headers: HEADERS, body: JSON.stringify(body) });
  const answer = await res.json();
  const records = answer.data?.records?.length ?? 0;
  if (answer.code !== 200 || records === 0 || (!body.goodsName && records !== body.size)) {
    throw new Error(`listGoods answered ${JSON.stringify(answer).slice(0, 200)}`);
  }
}

async function load(url, body) {
  const options = {
    url,
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify(body),
    connections: CONNECTIONS,
  };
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
