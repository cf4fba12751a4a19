import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin } from 'vite';

// Vant's icon style embeds its whole icon font, three quarters of the first load's CSS. The
// build moves the font into a file of its own, which the browser fetches only once a screen
// shows an icon.
function iconFontAsFile(): Plugin {
  const fileName = 'assets/vant-icon.woff2';
  return {
    name: 'quillet:icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(code);
      if (!match) return null;
      this.emitFile({ type: 'asset', fileName, source: Buffer.from(match[1], 'base64') });
      // Relative to the stylesheet, which lands in assets/ beside the font.
      return code.replace(
        /src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)(,url\([^)]*\) format\("[a-z]+"\))*/,
        'src:url(./vant-icon.woff2) format("woff2")',
      );
    },
  };
}

// Vant's components are imported one by one, each with its own style, by the resolver, so the
// first load carries only what the home tab uses.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontAsFile()],
  base: './',
  publicDir: false,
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
