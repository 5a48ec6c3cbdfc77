import { fileURLToPath, URL } from 'node:url';
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/**
 * Vant's icon style carries its font inline as base64, 34 KB that every first screen would pay for.
 * Move it into a hashed file of its own, which the browser fetches only when an icon is drawn.
 */
function vantIconFontAsFile(): Plugin {
  const fontFace = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const m = fontFace.exec(code);
      if (!m) return null;
      const file = join(dirname(id), 'vant-icon.woff2');
      if (!existsSync(file)) writeFileSync(file, Buffer.from(m[1], 'base64'));
      return code.replace(fontFace, 'url("./vant-icon.woff2") format("woff2")');
    },
  };
}

export default defineConfig({
  // Relative base so the built client works from any folder the shell loads it from.
  base: './',
  plugins: [
    // Pictures are named by their paths under public/ ("static/images/..."), never bundled as imports.
    vue({ template: { transformAssetUrls: false } }),
    vantIconFontAsFile(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    // The bench reads the manifest to weigh the first screen.
    manifest: true,
    target: 'es2020',
    cssCodeSplit: true,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        shell: fileURLToPath(new URL('./shell/index.html', import.meta.url)),
      },
    },
  },
  server: { proxy: { '/app': 'http://localhost:8999', '/upload': 'http://localhost:8999' } },
});
