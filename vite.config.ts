import { fileURLToPath } from 'node:url';
import { createServer, defineConfig, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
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
const ICONS = fileURLToPath(new URL('./src/ui/icons.ts', import.meta.url));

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
 * A new build starts from a new module graph. Icon registries stay out of the launcher: should anything
 * the home screen imports reach one, every icon it re-exports would be put in the launcher's file, so
 * the build stops. The first frame's icons are home_icons.ts; the launcher's others come after it.
 */
function resetLauncherChunk(): Plugin {
  return {
    name: 'quorin-launcher-chunk',
    apply: 'build',
    buildStart() {
      launcherModules = null;
    },
    generateBundle() {
      const reachable = staticallyReachable((id) => this.getModuleInfo(id));
      if (reachable.has(TOOL_ICONS)) {
        this.error('src/ui/tool_icons.ts is imported by the launcher; its icons belong in src/ui/icons.ts.');
      }
      if (reachable.has(ICONS)) {
        this.error(
          'src/ui/icons.ts is imported by the launcher; the first frame takes its icons from src/ui/home_icons.ts.',
        );
      }
    },
  };
}

/**
 * The launcher's script runs nearly all of its functions while it takes the first frame over. Marked so,
 * the browser compiles them all while the file streams in, off the main thread, instead of one by one
 * on the main thread as each is first called (some 50 ms sooner interactive on a mid-range phone).
 * Added once the chunk is final, so no minifier strips the comment.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
function compileLauncherEagerly(): Plugin {
  return {
    name: 'quorin-compile-launcher-eagerly',
    apply: 'build',
    generateBundle(_options, bundle) {
      const launcher = Object.values(bundle).filter(
        (file): file is Rollup.OutputChunk => file.type === 'chunk' && file.name === 'launcher',
      );
      const [chunk] = launcher;
      if (launcher.length !== 1 || !chunk)
        this.error(`expected one launcher chunk, found ${launcher.length}`);
      chunk.code = EAGER_COMPILE_HINT + chunk.code;
      // A source map then starts one line later.
      if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    },
  };
}

/** What the build uses of src/content_security_policy.ts (typed here: the app's types need Vite's client). */
interface PolicyModule {
  contentSecurityPolicy(
    settings: unknown,
    options: { styleHashes: readonly string[]; scriptHashes: readonly string[] },
  ): string;
  styleAttributeHashes(html: string): Promise<string[]>;
  inlineElementHashes(html: string, tag: 'script' | 'style'): Promise<string[]>;
}

/**
 * The launcher's stylesheet, written into the page instead of linked: the first paint then waits for no
 * second request. Its file stays: the tools' chunks name it among what they need, and load it (from the
 * cache) with their own.
 */
function inlineLauncherStyles(html: string, bundle: Rollup.OutputBundle | undefined): string {
  const link = /<link rel="stylesheet"[^>]*href="\/(assets\/launcher-[^"]+\.css)"[^>]*>/.exec(html);
  if (!link || !bundle) throw new Error('index.html links no launcher stylesheet to write into it');
  const asset = bundle[link[1]!];
  if (asset?.type !== 'asset') throw new Error(`the build has no ${link[1]}`);
  return html.replace(link[0], () => `<style>${String(asset.source)}</style>`);
}

/**
 * The launcher's script is fetched and run once the first frame has been painted: a small inline script
 * starts it after the next frame (at once in a hidden tab, which paints no frame). Any request the page
 * makes before its first paint, even for a tiny file, costs a mid-range phone some 10 ms of that paint,
 * so it is not preloaded: a tap before the takeover is replayed, while a late first paint is seen. The
 * starter names the script in `data-starts`, where the size check finds it.
 */
function startScriptAfterFirstPaint(html: string): string {
  const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
  if (!tag || !html.includes('</body>')) throw new Error('index.html has no module script to start later');
  const starter = `<script data-starts="${tag[1]}">
      (function () {
        var src = document.currentScript.getAttribute('data-starts');
        var start = function () {
          var script = document.createElement('script');
          script.type = 'module';
          script.crossOrigin = 'anonymous';
          script.src = src;
          document.body.appendChild(script);
        };
        if (document.visibilityState === 'hidden') start();
        else requestAnimationFrame(function () { setTimeout(start, 0); });
      })();
    </script>`;
  return html.replace(tag[0], () => '').replace('</body>', () => `  ${starter}\n  </body>`);
}

/**
 * Writes the home screen's first frame and its stylesheet into index.html, so the phone paints before
 * any other file arrives, and the content security policy in front of everything else in the page.
 * Both come from the app's own modules, loaded with the build's mode and environment, so the policy
 * names the service origins of this build's settings.
 */
function prerenderHome(): Plugin {
  let build: ResolvedConfig | null = null;
  return {
    name: 'quorin-prerender-home',
    apply: 'build',
    configResolved(config) {
      build = config;
    },
    transformIndexHtml: {
      // After the build has linked its files, so the launcher's stylesheet is there to write in.
      order: 'post',
      async handler(page, { bundle }) {
        const html = startScriptAfterFirstPaint(inlineLauncherStyles(page, bundle));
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
            styleHashes: [
              ...(await policy.styleAttributeHashes(markup)),
              ...(await policy.inlineElementHashes(html, 'style')),
            ],
            scriptHashes: await policy.inlineElementHashes(html, 'script'),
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
    compileLauncherEagerly(),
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
    // No preloading of a lazy chunk's imports: the helper that does it would ride in the launcher's
    // script. A tool's shared pieces are then found as its code is read; after the first visit they all
    // come from the service worker's cache. Their stylesheets still come with them.
    modulePreload: false,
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
