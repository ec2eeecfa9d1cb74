import react from '@vitejs/plugin-react';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicy } from './src/constants/contentSecurityPolicy.ts';
import { readDeploymentConfig } from './src/constants/deploymentSettings.ts';
import { compressedCopies } from './tools/build/compressedCopies.ts';

/**
 * Writes the app's Content-Security-Policy, for the hosts this build is configured with, into
 * index.html, so any static host enforces it; the dev backend sends it as a header as well. The
 * dev server is left without it: its hot reload runs inline script.
 */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'wrenbook-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(readDeploymentConfig(config.env));
    },
    transformIndexHtml(html) {
      const charset = /<meta charset="UTF-8" \/>/;
      if (!charset.test(html)) throw new Error('index.html: no <meta charset> to follow');
      const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`,
      );
    },
  };
}

/**
 * The pinyin converter's tables ship once, in the app's chunk of `pinyinConverter.ts`, which the
 * guide search worker imports by its address. So that chunk must stand alone, and no other
 * chunk, the worker's included, may hold pinyin-pro.
 */
function pinyinShippedOnce(build: 'app' | 'worker'): Plugin {
  return {
    name: `wrenbook-pinyin-shipped-once-${build}`,
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        const imported = [...file.imports, ...file.dynamicImports];
        if (build === 'app' && file.facadeModuleId?.endsWith('/platform/pinyinConverter.ts')) {
          if (imported.length > 0) {
            this.error(`${file.fileName}: the pinyin converter imports ${imported.join(', ')}`);
          }
        } else if (file.moduleIds.some((id) => id.includes('/node_modules/pinyin-pro/'))) {
          this.error(`${file.fileName} holds a copy of pinyin-pro (${build} build)`);
        }
      }
    },
  };
}

const START_MODULE = '/src/startApp.tsx';

function startChunkOf(bundle: Record<string, Rollup.OutputAsset | Rollup.OutputChunk>) {
  return Object.values(bundle).find(
    (file): file is Rollup.OutputChunk =>
      file.type === 'chunk' && file.facadeModuleId?.endsWith(START_MODULE) === true,
  );
}

/**
 * Nearly every function of the app's start chunk and of the framework it imports runs during
 * start-up, so Chromium is told to
 * compile them all while the file streams in, off the main thread, instead of one at a time
 * when first called.
 */
function startChunkCompiledEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'wrenbook-start-chunk-compiled-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const start = startChunkOf(bundle);
        if (start === undefined) this.error('the app start chunk was not built');
        for (const fileName of [start.fileName, ...start.imports]) {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = HINT + chunk.code;
          // One line more at the top: the map's lines move down by one.
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * The small entry imports the app's start chunk once the consent is known, but the page asks for
 * that chunk, its imports and its CSS at once, as for the entry's own: they arrive beside the
 * entry, and the loading screen's first frame has its styles before any script runs.
 */
function startChunkRequestedByPage(): Plugin {
  let base = '/';
  return {
    name: 'wrenbook-start-chunk-requested-by-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const start = ctx.bundle === undefined ? undefined : startChunkOf(ctx.bundle);
        if (start === undefined) throw new Error('index.html: the app start chunk was not built');
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        });
        const styles = [...(start.viteMetadata?.importedCss ?? [])];
        const scripts = [start.fileName, ...start.imports];
        const tags = [
          ...styles.map((file) => link('stylesheet', file)),
          ...scripts.map((file) => link('modulepreload', file)),
        ].filter((tag) => !html.includes(`"${String(tag.attrs?.href)}"`));
        return { html, tags };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    startChunkCompiledEagerly(),
    startChunkRequestedByPage(),
    pinyinShippedOnce('app'),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: '雀簿 Wrenbook',
        short_name: '雀簿',
        description: '中国鸟类图鉴与观鸟记录',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The icons are matched by the patterns below already; listed again they would be twice in
      // the precache list, as would the manifest, which the plugin adds itself.
      includeManifestIcons: false,
      workbox: {
        // sqlite3.wasm too: the image cache's worker needs it to show cached images offline.
        globPatterns: ['**/*.{js,css,html,png,svg,wasm,webp,avif}', 'assets/data/*.json'],
        // The loading screen shows the splash's AVIF or WebP copy; the PNG, a fallback for
        // browsers without either, is not worth its 159 kB in every install.
        globIgnores: ['assets/images/splash_opening.png'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The service worker would point at a map that is never served.
        sourcemap: false,
        clientsClaim: true,
        skipWaiting: true,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [
          /^\/(api|__control|oss|site|map|place-proxy|avatars)\//,
          /^\/health$/,
        ],
      },
    }),
    // Last: it compresses what the others wrote, the service worker included.
    compressedCopies(),
  ],
  // Maps are written for debugging crash reports but never referenced by, or served with, the app.
  build: { target: 'es2022', sourcemap: 'hidden' },
  server: {
    // npm run dev: the API and the dev backend's other services answer behind Vite.
    proxy: Object.fromEntries(
      ['/api', '/health', '/oss', '/site', '/map', '/place-proxy', '/avatars', '/__control'].map(
        (path) => [path, process.env.WRENBOOK_BACKEND ?? 'http://127.0.0.1:8787'],
      ),
    ),
  },
  worker: { format: 'es', plugins: () => [pinyinShippedOnce('worker')] },
  // Its loader finds sqlite3.wasm beside itself, which pre-bundling would move away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['src/testSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.node.test.ts', 'dev-backend/**/*.test.ts', 'tools/**/*.test.ts'],
          globalSetup: ['dev-backend/storage/templateSetup.ts'],
          // A test's first request starts an embedded database, which on a busy machine can take
          // seconds of the test's own time.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
