// npm run bench: what the first load of the home tab moves over the wire (gzipped JS and CSS),
// and what opening each further screen adds. Run after `npm run build`.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

const dist = 'dist';
const manifestPath = path.join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('No build found: run `npm run build` first.');
  process.exit(1);
}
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
