import { createServer, defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';

/** Writes the home screen's first frame into index.html, so the phone paints before the script runs. */
function prerenderHome(): Plugin {
  return {
    name: 'quorin-prerender-home',
    apply: 'build',
    async transformIndexHtml(html) {
      const server = await createServer({
        configFile: false,
        plugins: [preact()],
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        logLevel: 'error',
      });
      try {
        const { prerenderHome: render } = (await server.ssrLoadModule('/src/prerender.tsx')) as {
          prerenderHome: () => string;
        };
        const markup = render();
        if (!html.includes('<div id="app"></div>')) throw new Error('index.html has no empty #app');
        return html.replace('<div id="app"></div>', `<div id="app">${markup}</div>`);
      } finally {
        await server.close();
      }
    },
  };
}

export default defineConfig({
  // Ad unit ids keep the environment names the ad network's docs use; everything else is VITE_ prefixed.
  envPrefix: ['VITE_', 'ADMOB_'],
  plugins: [
    preact(),
    prerenderHome(),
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
      },
      injectManifest: {
        // The whole app is small: precache every tool so it works offline after the first visit.
        // Firebase is loaded only when configured and is cached on first use instead.
        globPatterns: ['**/*.{js,css,html,svg}'],
        globIgnores: ['**/firebase-*.js', '**/sw.js'],
      },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        manualChunks(id) {
          if (id.includes('node_modules/firebase') || id.includes('node_modules/@firebase'))
            return 'firebase';
          return undefined;
        },
      },
    },
  },
  preview: { port: 4173, strictPort: false },
});
