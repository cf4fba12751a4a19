// npm run bench: what the first load of the home tab moves over the wire (JS and CSS, gzipped and
// brotli-compressed as the build ships them), what opening each further screen adds (run after
// `npm run build`, or point QUILLET_DIST at another build), Lighthouse mobile's verdict on the
// home tab and two heavier screens beside a blank Vite + Vue page it builds itself, and how many
// home-list and search requests the server answers, on SQLite and on PostgreSQL, on the seeded
// shelf and on one of a hundred thousand shoes, beside a bare Fastify app on the same machine.
import { readFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { createInterface } from 'node:readline';
import path from 'node:path';
import autocannon from 'autocannon';
import lighthouse from 'lighthouse';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';

const dist = process.env.QUILLET_DIST || 'dist';
const manifestPath = path.join(dist, '.vite', 'manifest.json');
function sizeReport() {
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const gz = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
  const br = (file) =>
    brotliCompressSync(readFileSync(path.join(dist, file)), {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
    }).length;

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
    let brotli = 0;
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
      if (/\.(css|js)$/.test(f)) brotli += br(f);
    }
    return { js, css, brotli, files };
  }

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const home = ['pages/index/index.vue', 'pages/index/index.ts'].filter((k) => manifest[k]);
  const firstKeys = new Set([...closure(entryKey), ...home.flatMap((k) => [...closure(k)])]);
  const first = sizes(firstKeys);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

  console.log(
    `home tab first load: JS ${kb(first.js)} gzipped, CSS ${kb(first.css)} gzipped; ` +
      `both ${kb(first.brotli)} brotli-compressed`,
  );
  const shipped = [...first.files].filter((f) => existsSync(path.join(dist, `${f}.br`)));
  console.log(`  compressed ahead by the build: ${shipped.length} of ${first.files.size} files`);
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

// The first load as Lighthouse's mobile preset judges it: a mid-range phone on a slow 4G link
// and a slowed processor, both simulated, so that every machine reports the same phone. Its
// figures wander from run to run; each page is measured a few times and the medians reported.
const LIGHTHOUSE_RUNS = 3;
// The goal for the home tab: a score of at least 95 and the largest paint within 2 s.
const HOME_SCORE = 95;
const HOME_LCP_MS = 2000;
// As the journeys look for it.
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function findChromium() {
  if (process.env.QUILLET_CHROMIUM) return process.env.QUILLET_CHROMIUM;
  for (const name of CHROMIUM_NAMES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

const BLANK_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Vite + Vue</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.js"></script>
  </body>
</html>
`;

/** The yardstick: Vue's smallest app, built by Vite with no settings, into a folder of its own. */
async function buildBlankPage() {
  const root = mkdtempSync(path.join(tmpdir(), 'quillet-bench-blank-'));
  writeFileSync(path.join(root, 'index.html'), BLANK_PAGE);
  writeFileSync(
    path.join(root, 'main.js'),
    "import { createApp } from 'vue';\nimport App from './App.vue';\n\ncreateApp(App).mount('#app');\n",
  );
  writeFileSync(
    path.join(root, 'App.vue'),
    '<template>\n  <h1>Hello Vite + Vue</h1>\n</template>\n',
  );
  // Outside the project Vue is not found by name; the build a project gets by default is named.
  const require = createRequire(import.meta.url);
  const runtime = require.resolve('vue/dist/vue.runtime.esm-bundler.js');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { vue: runtime } },
    build: { outDir: path.join(root, 'dist') },
  });
  return root;
}

/** A headless Chromium of its own, with a fresh profile, for Lighthouse to drive. */
async function launchChromium(executable) {
  const profile = mkdtempSync(path.join(tmpdir(), 'quillet-bench-chromium-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--disable-dev-shm-usage',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-extensions',
    'about:blank',
  ];
  // Chromium's sandbox will not start as root; anyone else keeps it.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = once(child, 'exit');
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise((resolve, reject) => {
      let said = '';
      const timer = setTimeout(() => reject(new Error('Chromium did not start in 30 s')), 30_000);
      const listen = (chunk) => {
        said += chunk;
        const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
        if (!m) return;
        clearTimeout(timer);
        child.stderr.off('data', listen);
        child.stderr.resume();
        resolve(Number(m[1]));
      };
      child.stderr.on('data', listen);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium stopped (${code}): ${said.slice(-400)}`));
      });
    });
    return { port, close };
  } catch (err) {
    await close();
    throw err;
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

let version = '';

/** Lighthouse's figures for one page, each the median of its runs. */
async function lighthouseOf(url, port) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const result = await lighthouse(url, {
      port,
      hostname: '127.0.0.1',
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) {
      throw new Error(`${url}: ${lhr?.runtimeError?.message ?? 'Lighthouse gave no result'}`);
    }
    const audits = lhr.audits;
    const metric = (id) => audits[id]?.numericValue ?? NaN;
    const requests = audits['network-requests']?.details?.items ?? [];
    const sum = (key) => requests.reduce((total, r) => total + (r[key] ?? 0), 0);
    version = lhr.lighthouseVersion;
    runs.push({
      score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
      lcp: metric('largest-contentful-paint'),
      fcp: metric('first-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      wire: sum('transferSize'),
      decoded: sum('resourceSize'),
      requests: requests.length,
    });
  }
  const figures = {};
  for (const key of Object.keys(runs[0])) figures[key] = median(runs.map((r) => r[key]));
  return figures;
}

async function pageBench(ports) {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      '\nno Chromium on PATH (or in QUILLET_CHROMIUM): Lighthouse cannot run. ' +
        'Debian: apt-get install -y chromium',
    );
    process.exitCode = 1;
    return;
  }
  const app = `http://127.0.0.1:${ports.sqlite}`;
  const list = await fetch(`${app}/api/goods/listGoods`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({ current: 1, size: 1 }),
  });
  const goodsId = (await list.json()).data.records[0].id;
  const pages = [
    ['blank Vite + Vue page', `http://127.0.0.1:${ports.blank}/`],
    ['home tab', `${app}/`],
    ['goods screen', `${app}/#/pages/shop/shop?id=${goodsId}`],
    ['membership centre', `${app}/#/pages/vip/vip`],
  ];
  const browser = await launchChromium(chromium);
  const rows = [];
  try {
    for (const [name, url] of pages) rows.push([name, await lighthouseOf(url, browser.port)]);
  } finally {
    await browser.close();
  }

  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    `\nfirst load, Lighthouse ${version} mobile (simulated slow 4G and 4x slower` +
      ` processor), median of ${LIGHTHOUSE_RUNS} runs:`,
  );
  const head = ['page', 'score', 'LCP', 'FCP', 'TBT', 'CLS', 'on the wire', 'decoded', 'requests'];
  const table = [head];
  for (const [name, f] of rows) {
    table.push([
      name,
      String(f.score),
      s(f.lcp),
      s(f.fcp),
      `${Math.round(f.tbt)} ms`,
      f.cls.toFixed(3),
      kb(f.wire),
      kb(f.decoded),
      String(f.requests),
    ]);
  }
  const widths = head.map((_, i) => Math.max(...table.map((r) => r[i].length)));
  for (const r of table) {
    console.log(
      '  ' + r.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  '),
    );
  }
  const home = rows.find(([name]) => name === 'home tab')[1];
  const met = home.score >= HOME_SCORE && home.lcp < HOME_LCP_MS;
  console.log(
    `  goal: home tab score >= ${HOME_SCORE} and LCP < ${s(HOME_LCP_MS)} -> ${met ? 'met' : 'MISSED'}`,
  );
}

async function serverBench(blankDir) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const built = existsSync(path.join(dist, 'index.html'));
  const child = spawn(npx, ['tsx', 'scripts/bench-server.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: {
      ...process.env,
      BENCH_DIST: built ? path.resolve(dist) : '',
      BENCH_BLANK: blankDir ? path.join(blankDir, 'dist') : '',
    },
  });
  const exited = once(child, 'exit');
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const timer = setTimeout(() => child.kill('SIGTERM'), 20 * 60_000);
  try {
    const ports = await nextJson(lines, 'bare');
    // Before the load test: it grows the shelf the home tab shows.
    if (built && ports.blank) {
      try {
        await pageBench(ports);
      } catch (err) {
        console.error(`page benchmark failed: ${err instanceof Error ? err.message : err}`);
        process.exitCode = 1;
      }
    }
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
  console.error('No build found: run `npm run build` first for the size and page reports.');
  process.exitCode = 1;
}
const blankDir = existsSync(manifestPath) ? await buildBlankPage() : null;
try {
  await serverBench(blankDir);
} finally {
  if (blankDir) rmSync(blankDir, { recursive: true, force: true });
}
