import { fileURLToPath, URL } from 'node:url';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';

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

/**
 * Same-origin module scripts need no `crossorigin` attribute; without it the browser fetches them over
 * the connection that brought the page instead of opening another one first.
 */
function sameOriginScripts(): Plugin {
  return {
    name: 'same-origin-scripts',
    enforce: 'post',
    transformIndexHtml: (html) => html.replace(/ crossorigin(?=[ >])/g, ''),
  };
}

/** The app that installs is the main page; the shell's entry page (a frame host) names no manifest. */
function manifestOnMainPageOnly(): Plugin {
  return {
    name: 'manifest-on-main-page-only',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (/[\\/]shell[\\/]/.test(ctx.filename) ? html.replace(/\s*<link rel="manifest"[^>]*>/, '') : html),
    },
  };
}

/**
 * A page opened on another screen than home (a shared link, a reload) needs the table of screens before it can ask
 * for its screen: the page asks for the table at once, beside the entry, instead of one round trip after it.
 */
function screensTableEarlyOnDeepLinks(): Plugin {
  return {
    name: 'screens-table-early-on-deep-links',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (/[\\/]shell[\\/]/.test(ctx.filename) || !ctx.bundle) return html;
        const table = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && /[\\/]src[\\/]screens\.ts$/.test(c.facadeModuleId ?? ''));
        if (!table) return html;
        const script =
          `<script>(function(){var h=location.hash;if(!h||h==='#/'||h==='#')return;` +
          `var l=document.createElement('link');l.rel='modulepreload';l.href='./${table.fileName}';document.head.appendChild(l)})()</script>`;
        return html.replace('</head>', `    ${script}\n  </head>`);
      },
    },
  };
}

/**
 * The main page carries the first screen's stylesheet inline: a linked one holds the first paint back by a round
 * trip of its own on a slow line, and it is small. Its addresses are written from the page's place.
 */
function inlineFirstScreenCss(): Plugin {
  return {
    name: 'inline-first-screen-css',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (/[\\/]shell[\\/]/.test(ctx.filename) || !ctx.bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = ctx.bundle![file];
          if (!asset || asset.type !== 'asset') return tag;
          const css = String(asset.source).replace(/url\((["']?)\.\//g, 'url($1./assets/');
          // The disabled link, never fetched, tells the screens' loader that this sheet is on the page already:
          // it would add it again, after the UI kit's sheets, and so change which rules win.
          return `<style>${css}</style><link rel="stylesheet" href="./${file}" disabled>`;
        });
      },
    },
  };
}

/**
 * Writes into the table of screens (src/screens.ts) the script files of all screens that the first screen does not
 * load, those shared by most screens first, for it to fetch ahead of the taps.
 */
function screenFilesInTable(): Plugin {
  return {
    name: 'screen-files-in-table',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const closure = (file: string, out = new Set<string>()) => {
        if (out.has(file)) return out;
        out.add(file);
        for (const dep of byName.get(file)?.imports ?? []) closure(dep, out);
        return out;
      };
      const table = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/screens.ts'));
      const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.replace(/\\/g, '/').endsWith('/index.html') && !c.facadeModuleId.includes('shell'));
      if (!table || !entry) return;
      const loaded = closure(entry.fileName);
      const uses = new Map<string, number>();
      for (const screen of table.dynamicImports) for (const f of closure(screen)) if (!loaded.has(f)) uses.set(f, (uses.get(f) ?? 0) + 1);
      const files = [...uses].sort((a, b) => b[1] - a[1]).map(([f]) => f.replace(/^assets\//, './'));
      table.code = table.code.replace('__SCREEN_FILES__', files.join(','));
    },
  };
}

/** Writes .br and .gz beside every text file of the build, so the server sends them without compressing. */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file) || file.includes(`${join('.vite', '')}`)) continue;
        const data = readFileSync(file);
        if (data.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

/**
 * Names the outside addresses the client is built with, so that the server's page policy lets the
 * client reach them: the mall server base URL, the reverse-geocoding host and the widget loader.
 */
function clientOrigins(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'client-origins',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      const origins = { api: env.VITE_BASE_PATH ?? '', regeo: env.VITE_REGEO_HOST ?? '', widget: env.VITE_KF_LOADER_URL ?? '' };
      this.emitFile({ type: 'asset', fileName: '.vite/origins.json', source: JSON.stringify(origins) });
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
    sameOriginScripts(),
    precompress(),
    clientOrigins(),
    // Installable and able to start offline: the shell, the hashed build files and the static pictures are
    // precached; mall server answers never are. The client registers the worker itself after load
    // (src/core/offline.ts), so the first screen pays nothing for it.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: '禾岚荟',
        short_name: '禾岚荟',
        description: '禾岚荟会员商城',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#d6002f',
        background_color: '#ffffff',
        icons: [
          { src: 'static/images/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/images/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,webmanifest}'],
        globIgnores: ['.vite/**', '**/*.br', '**/*.gz'],
        // A new deploy's worker takes over at once; pages still on the old build reload on a missing chunk.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // Mall server addresses are never answered from the shell, even when navigated to.
        navigateFallbackDenylist: [/^\/app\//, /^\/upload\//, /^\/r\//, /^\/shell\//],
        runtimeCaching: [],
      },
    }),
    manifestOnMainPageOnly(),
    inlineFirstScreenCss(),
    screensTableEarlyOnDeepLinks(),
    screenFilesInTable(),
    // Component types come from the full build, which sees every screen; test runs see only some.
    Components({ resolvers: [VantResolver()], dts: process.env.VITEST ? false : 'components.d.ts' })],
  define: {
    // Composition API only; no devtools hooks in production.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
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
