import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin } from 'vite';

const VANT_ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/;
const EMBEDDED_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
// The embedded font and the fallback Vant fetches from a foreign server, which the app's
// content policy would refuse anyway.
const FONT_SOURCES =
  /src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)(,url\([^)]*\) format\("[a-z]+"\))*/;

// Vant's icon style embeds its whole icon font, three quarters of the first load's CSS. The
// build moves the font into a file of its own, which the browser fetches only once a screen
// shows an icon. The font is written to Vite's cache folder and the stylesheet points at it
// there, so that Vite resolves it like any other asset: a hashed name, safe to cache for good.
function iconFontAsFile(): Plugin {
  let cacheDir = '';
  return {
    name: 'quillet:icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = path.join(config.cacheDir, 'quillet');
    },
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id)) return null;
      const match = EMBEDDED_FONT.exec(code);
      if (!match) return null;
      const font = path.join(cacheDir, 'vant-icon.woff2');
      keepFile(font, Buffer.from(match[1], 'base64'));
      const relative = path.relative(path.dirname(id), font).split(path.sep).join('/');
      return code.replace(FONT_SOURCES, `src:url(${relative}) format("woff2")`);
    },
  };
}

// Builds run side by side into folders of their own; each writes the same bytes, and a rename
// never leaves a half-written font for another build to read.
function keepFile(file: string, bytes: Buffer): void {
  if (existsSync(file) && readFileSync(file).equals(bytes)) return;
  mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, bytes);
  renameSync(partial, file);
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Every text file of the build also goes out brotli- and gzip-compressed at the highest
// settings, which would be too slow to do per request; the server picks the file the browser
// accepts. Vite's own manifest stays as it is: no browser asks for it.
function precompressed(): Plugin {
  return {
    name: 'quillet:precompressed',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const files = Object.keys(bundle).filter(
        (name) => COMPRESSIBLE.test(name) && !name.startsWith('.vite/'),
      );
      await Promise.all(
        files.map(async (name) => {
          const file = path.join(outDir, name);
          const bytes = await readFile(file);
          const [br, gz] = await Promise.all([
            brotli(bytes, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
                [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
            gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION }),
          ]);
          await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

// Vant's components are imported one by one, each with its own style, by the resolver, so the
// first load carries only what the home tab uses.
export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontAsFile(),
    precompressed(),
  ],
  base: './',
  // The app's icons and manifest, copied whole beside index.html.
  publicDir: 'public',
  build: {
    outDir: 'dist',
    manifest: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/Config': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
});
