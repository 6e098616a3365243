import { fileURLToPath } from 'node:url';
import { createServer, defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ocrAssets as readOcrAssets } from './scripts/ocr_assets.mjs';
import { MANIFEST_SHARE_TARGET, manifestShortcuts } from './src/web_manifest';

interface ModuleInfo {
  isEntry: boolean;
  importedIds: readonly string[];
}

let launcherModules: Set<string> | null = null;

const ENTRY = fileURLToPath(new URL('./src/main.tsx', import.meta.url));
const TOOL_ICONS = fileURLToPath(new URL('./src/ui/tool_icons.ts', import.meta.url));

/** The modules the entry imports statically, directly or not: what runs before the home screen. */
function staticallyReachable(getModuleInfo: (id: string) => ModuleInfo | null): Set<string> {
  const seen = new Set<string>();
  const queue = [ENTRY];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * A new build starts from a new module graph. Tool icons stay out of the launcher: should anything
 * the home screen imports reach the tool icon registry, every tool icon it re-exports would be put in
 * the launcher's file, so the build stops.
 */
function resetLauncherChunk(): Plugin {
  return {
    name: 'quorin-launcher-chunk',
    apply: 'build',
    buildStart() {
      launcherModules = null;
    },
    generateBundle() {
      if (staticallyReachable((id) => this.getModuleInfo(id)).has(TOOL_ICONS)) {
        this.error('src/ui/tool_icons.ts is imported by the launcher; its icons belong in src/ui/icons.ts.');
      }
    },
  };
}

/** What the build uses of src/content_security_policy.ts (typed here: the app's types need Vite's client). */
interface PolicyModule {
  contentSecurityPolicy(settings: unknown, options: { styleHashes: readonly string[] }): string;
  styleAttributeHashes(html: string): Promise<string[]>;
}

/**
 * Writes the home screen's first frame into index.html, so the phone paints before the script runs,
 * and the content security policy in front of everything else in the page. Both come from the app's
 * own modules, loaded with the build's mode and environment, so the policy names the service origins
 * of this build's settings.
 */
function prerenderHome(): Plugin {
  let build: ResolvedConfig | null = null;
  return {
    name: 'quorin-prerender-home',
    apply: 'build',
    configResolved(config) {
      build = config;
    },
    async transformIndexHtml(html) {
      const server = await createServer({
        configFile: false,
        plugins: [preact()],
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        logLevel: 'error',
        ...(build
          ? { mode: build.mode, root: build.root, envDir: build.envDir, envPrefix: build.envPrefix }
          : {}),
      });
      try {
        const { prerenderHome: render } = (await server.ssrLoadModule('/src/prerender.tsx')) as {
          prerenderHome: () => string;
        };
        const policy = (await server.ssrLoadModule('/src/content_security_policy.ts')) as PolicyModule;
        const { settings } = (await server.ssrLoadModule('/src/settings.ts')) as { settings: unknown };
        const markup = render();
        if (!html.includes('<div id="app"></div>')) throw new Error('index.html has no empty #app');
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error('index.html has no charset declaration');
        const content = policy.contentSecurityPolicy(settings, {
          styleHashes: await policy.styleAttributeHashes(markup),
        });
        // Right after the charset: a policy in a <meta> covers only what comes after it.
        return html
          .replace(
            charset,
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`,
          )
          .replace('<div id="app"></div>', `<div id="app">${markup}</div>`);
      } finally {
        await server.close();
      }
    },
  };
}

const CONTENT_TYPES: Record<string, string> = {
  js: 'text/javascript',
  wasm: 'application/wasm',
  gz: 'application/octet-stream',
};

/**
 * The text engine's files, from their npm packages into the app's own folder for them (see
 * scripts/ocr_assets.mjs): written into the build, served by the dev server, and named for the
 * app's code through `__OCR_ASSET_DIR__`. They stay out of the precache (about 6 MB that most
 * visitors never use): the service worker keeps them when the text scanner first fetches them.
 */
function ocrAssets(): Plugin {
  const { files, dir } = readOcrAssets();
  return {
    name: 'quorin-ocr-assets',
    config: () => ({ define: { __OCR_ASSET_DIR__: JSON.stringify(dir) } }),
    configureServer(server) {
      const prefix = `${server.config.base}${dir}`;
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? '';
        const bytes = path.startsWith(prefix) ? files.get(path.slice(prefix.length)) : undefined;
        if (bytes === undefined) return next();
        response.setHeader(
          'Content-Type',
          CONTENT_TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream',
        );
        response.end(bytes);
      });
    },
    generateBundle() {
      for (const [name, source] of files) this.emitFile({ type: 'asset', fileName: `${dir}${name}`, source });
    },
  };
}

export default defineConfig({
  // Ad unit ids keep the environment names the ad network's docs use; everything else is VITE_ prefixed.
  envPrefix: ['VITE_', 'ADMOB_'],
  plugins: [
    preact(),
    resetLauncherChunk(),
    prerenderHome(),
    ocrAssets(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'Quorin',
        short_name: 'Quorin',
        description: 'Thirty everyday tools in one app',
        lang: 'fr',
        start_url: '.',
        scope: '.',
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        orientation: 'portrait-primary',
        background_color: '#121212',
        theme_color: '#121212',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // A long press on the installed app's icon: four everyday tools, each at its own address.
        shortcuts: manifestShortcuts(),
        share_target: MANIFEST_SHARE_TARGET,
      },
      injectManifest: {
        // The whole app is small: precache every tool (the QR reader's wasm too) so it works offline
        // after the first visit. Firebase is loaded only when configured and is cached on first use
        // instead. The app's own sound library comes too, so the soundboard plays offline. The ad
        // frame's page is not the app's: it is fetched with the ads, which need the network anyway.
        // The text engine's files are cached on first use too (see ocrAssets).
        globPatterns: ['**/*.{js,css,html,svg,wasm}', 'quorin_sounds/**/*.{json,wav}', 'icons/*.png'],
        globIgnores: ['**/firebase-*.js', '**/sw.js', 'ad-frame.html', 'ocr/**'],
      },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        manualChunks(id, { getModuleInfo }) {
          if (id.includes('node_modules/firebase') || id.includes('node_modules/@firebase'))
            return 'firebase';
          // Everything the home screen needs before it runs goes into one file: left alone, the
          // bundler splits off small shared pieces, and each costs the phone another request.
          if (launcherModules === null) launcherModules = staticallyReachable(getModuleInfo);
          return launcherModules.has(id) ? 'launcher' : undefined;
        },
      },
    },
  },
  preview: { port: 4173, strictPort: false },
});
