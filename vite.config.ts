import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import svgr from 'vite-plugin-svgr';
import { assertApiBaseUrl } from './src/services/http-client.ts';

// The demo back end's address for the dev server and preview proxy.
const backend = process.env.NORVALE_BACKEND ?? 'http://127.0.0.1:8787';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBase = env.VITE_API_BASE_URL ?? '/api/zalo';
  // The same rule the app applies at start-up, checked here so a bad address fails the build.
  assertApiBaseUrl(apiBase, { production: mode === 'production' });
  return {
    plugins: [
      react(),
      svgr(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: null,
        manifest: {
          name: 'Ordering',
          short_name: 'Ordering',
          start_url: '/',
          display: 'standalone',
          background_color: '#ffffff',
          theme_color: '#B12025',
          icons: [{ src: '/assets/norvale_logo.png', sizes: '512x512', type: 'image/png' }],
        },
        workbox: {
          navigateFallbackDenylist: [/^\/api\//],
          globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,json}'],
          runtimeCaching: [
            {
              // Product pictures: cache-first, kept between runs.
              urlPattern: ({ request, url }) =>
                request.destination === 'image' && !url.pathname.startsWith('/assets/'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'net-images',
                expiration: { maxEntries: 4000, maxAgeSeconds: 60 * 60 * 24 * 60 },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
    ],
    server: { host: '127.0.0.1', proxy: { '/api/zalo': backend } },
    preview: { host: '127.0.0.1', proxy: { '/api/zalo': backend } },
    build: { target: 'es2022', sourcemap: false },
  };
});
