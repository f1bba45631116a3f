import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import {
  createServer,
  defineConfig,
  type HtmlTagDescriptor,
  loadEnv,
  minifySync,
  type Plugin,
  type ResolvedConfig,
  type Rollup,
} from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import svgr from 'vite-plugin-svgr';
import { firstFrameScript } from './src/app/first-frame-script.ts';
import { assertApiBaseUrl } from './src/services/http-client.ts';
import { themeCss } from './src/theme/vite-plugin.ts';

// The demo back end's address for the dev server and preview proxy.
const backend = process.env.NORVALE_BACKEND ?? 'http://127.0.0.1:8787';

const fontAlias = {
  find: /^@fontsource-variable\/inter$/,
  replacement: fileURLToPath(new URL('./src/app/fonts.css', import.meta.url)),
};

// Run while the page is parsed, right after the pre-rendered pages (see its own notes).
const FIRST_FRAME_SCRIPT = minifySync('first-frame.js', `(${firstFrameScript.toString()})();`).code.trim();

// Where the phone step's own style sheets go, once the build knows them.
const PHONE_STEP_STYLES = '<!-- phone step styles -->';

/** The chunk built from `module` (a path from the project's root). */
function chunkOf(bundle: Rollup.OutputBundle, module: string): Rollup.OutputChunk {
  for (const f of Object.values(bundle))
    if (f.type === 'chunk' && f.facadeModuleId?.endsWith(module)) return f;
  throw new Error(`The build has no chunk of ${module}`);
}

/**
 * `start` and the chunks it imports statically, each after the ones it imports: the order
 * the chunk loader applies their style sheets in. Chunks `skip` takes are left out, with
 * what they import.
 */
function withStaticImports(
  bundle: Rollup.OutputBundle,
  start: Rollup.OutputChunk,
  skip: (chunk: Rollup.OutputChunk) => boolean = () => false,
  into = new Set<Rollup.OutputChunk>(),
): Set<Rollup.OutputChunk> {
  const visit = (chunk: Rollup.OutputChunk) => {
    if (into.has(chunk) || skip(chunk)) return;
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
    into.add(chunk);
  };
  visit(start);
  return into;
}

/**
 * The style sheets the phone step's chunk brings beyond the page's own, as one style
 * element: the pre-rendered copy of the step needs them before any of its script has come.
 * In the chunk loader's order: rules of equal weight (a frame's `.bar` over the bar's own)
 * must fall the same way.
 */
function phoneStepStyles(bundle: Rollup.OutputBundle, pageSheet: string | undefined): string {
  const step = chunkOf(bundle, '/src/screens/sign-in/phone-screen.tsx');
  const sheets = new Set<string>();
  for (const chunk of withStaticImports(bundle, step, (c) => c !== step && c.isEntry))
    for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css);
  if (pageSheet) sheets.delete(pageSheet);
  const text = [...sheets]
    .map((name) => bundle[name])
    .map((f) => (f?.type === 'asset' ? String(f.source) : ''))
    .join('');
  return `<style>${text}</style>`;
}

const scriptHash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

// The entry script: at once when the page shows the splash (someone is signed in, or
// inside the Android app). Behind the pre-rendered welcome page it runs at the first press
// on that page: until then the page's own script answers the page and its phone step, so
// the app's script costs a first visit nothing. Its code, the app's chunk and the phone
// step's are fetched (not run) once the page's largest picture has been drawn, so that the
// press finds them in, and the welcome page's pictures and fonts get the bandwidth first.
const entryLoader = (src: string, fetchAhead: string[]) =>
  `(function(){var d=0,f=0,go=function(){if(d)return;d=1;import(${JSON.stringify(src)})};` +
  "var r=document.getElementById('root');if(!r.dataset.firstFrame)return go();" +
  // A sign-in in another tab is followed too: the app starts and reads it.
  "r.addEventListener('click',go,{once:true});addEventListener('storage',go,{once:true});" +
  `var ahead=function(){if(f)return;f=1;${JSON.stringify(fetchAhead)}.forEach(function(h){` +
  "var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)});" +
  // The picture cache (and the app's installability) does not wait for a press either; the
  // app registers the same worker again when it runs.
  "if('serviceWorker'in navigator)navigator.serviceWorker.register('/sw.js',{scope:'/'}).catch(function(){})};" +
  // After the hero's paint (the page's largest), or a second after load where that is not reported.
  "var painted=function(){try{new PerformanceObserver(function(l){if(l.getEntries().some(function(e){return e.element&&e.element.tagName==='IMG'}))setTimeout(ahead,0)}).observe({type:'largest-contentful-paint',buffered:true})}catch(e){}setTimeout(ahead,1000)};" +
  "if(document.readyState==='complete')painted();else addEventListener('load',painted,{once:true})})()";

/** The scripts a press on the welcome page runs: the entry, the app's chunk and the phone step's, with what they import. */
function firstPressScripts(bundle: Rollup.OutputBundle, entryFile: string): string[] {
  const entry = bundle[entryFile];
  if (entry?.type !== 'chunk') throw new Error(`The build has no entry chunk ${entryFile}`);
  const chunks = withStaticImports(bundle, entry);
  for (const module of ['/src/app/app-run.tsx', '/src/screens/sign-in/phone-screen.tsx'])
    withStaticImports(bundle, chunkOf(bundle, module), undefined, chunks);
  return [...chunks].map((c) => `/${c.fileName}`);
}

/**
 * The page's Content-Security-Policy: only what the app loads. Styles may be inline
 * (the sheet and snack libraries inject theirs); pictures may come from any HTTPS
 * host, since product pictures are wherever the back end says. The dev server adds
 * what its own client needs (an inline preamble, its web socket).
 */
function contentSecurityPolicy(apiBase: string, dev: boolean, inline: string[] = []): string {
  const api = /^https?:\/\//.test(apiBase) ? ` ${new URL(apiBase).origin}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' ${dev ? "'unsafe-inline'" : inline.map(scriptHash).join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    `connect-src 'self'${api}${dev ? ' ws: wss:' : ''}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The welcome page rendered by its own component, in both languages, with the script
 * that shows it (`inRoot`, in place of the page's marker); and the phone step the script
 * draws on a press (`atEnd`, at the end of the page, so it never holds the welcome page back).
 */
async function prerenderFirstFrame(config: ResolvedConfig): Promise<{ inRoot: string; atEnd: string }> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    logLevel: 'error',
    appType: 'custom',
    plugins: [react(), svgr()],
    resolve: { alias: [fontAlias] },
    css: { modules: config.css.modules },
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { firstFrameHtml } = (await server.ssrLoadModule('/src/app/first-frame-html.tsx')) as {
      firstFrameHtml: (lang: 'vi' | 'en', step?: 'welcome' | 'phone') => string;
    };
    const langs = ['vi', 'en'] as const;
    const welcome = langs.map((l) => `<template id="first-frame-${l}">${firstFrameHtml(l)}</template>`);
    const phone = langs.map(
      (l) => `<template id="first-frame-phone-${l}">${firstFrameHtml(l, 'phone')}</template>`,
    );
    return {
      inRoot: `${welcome.join('')}<script>${FIRST_FRAME_SCRIPT}</script>`,
      atEnd: `${phone.join('')}<template id="first-frame-phone-styles">${PHONE_STEP_STYLES}</template>`,
    };
  } finally {
    await server.close();
  }
}

/**
 * The policy, preloads of the two font subsets the texts use, and (in a build)
 * the pre-rendered welcome page.
 */
function pageHead(apiBase: string): Plugin {
  let dev = false;
  let config: ResolvedConfig;
  return {
    name: 'norvale-page-head',
    configResolved(resolved) {
      config = resolved;
      dev = resolved.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const marker = '<!-- first frame -->';
        let page = html;
        if (!dev && html.includes(marker)) {
          const frame = await prerenderFirstFrame(config);
          page = page
            .replace(marker, () => frame.inRoot)
            .replace('</body>', () => `${frame.atEnd}\n  </body>`);
        }
        const inline = [FIRST_FRAME_SCRIPT];
        // The page's own style sheet goes into the page: the first frame then waits for no
        // request but the page itself (one round trip less on a slow network).
        const sheet = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/.exec(page);
        const css = sheet && !dev ? ctx.bundle?.[sheet[1]] : undefined;
        // A disabled link to the same sheet stays behind: it is not fetched, but it tells
        // the chunk loader the sheet is in, which would otherwise append it again after the
        // screens' own sheets and let its rules win over theirs.
        if (sheet && css?.type === 'asset')
          page = page.replace(
            sheet[0],
            `<style>${String(css.source)}</style>\n    <link rel="stylesheet" href="/${sheet[1]}" disabled>`,
          );
        if (!dev && ctx.bundle && page.includes(PHONE_STEP_STYLES)) {
          const styles = phoneStepStyles(ctx.bundle, sheet?.[1]);
          page = page.replaceAll(PHONE_STEP_STYLES, () => styles);
        }
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(page);
        if (!dev && entry && ctx.bundle) {
          const loader = entryLoader(entry[1], firstPressScripts(ctx.bundle, entry[1].replace(/^\//, '')));
          inline.push(loader);
          page = page.replace(entry[0], '').replace('</body>', `<script>${loader}</script>\n  </body>`);
        }
        const fonts = Object.keys(ctx.bundle ?? {}).filter((f) =>
          /inter-(latin|vietnamese)-wght-normal-[\w-]+\.woff2$/.test(f),
        );
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentSecurityPolicy(apiBase, dev, inline),
            },
            injectTo: 'head-prepend',
          },
          ...fonts.map(
            (f): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${f}`, crossorigin: '' },
              injectTo: 'head',
            }),
          ),
        ];
        return { html: page, tags };
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBase = env.VITE_API_BASE_URL ?? '/api/zalo';
  // Every build, whatever its mode, needs HTTPS to another host; only the dev server may not.
  assertApiBaseUrl(apiBase, { devServer: command === 'serve' });
  return {
    resolve: {
      // The texts are Vietnamese and English: the latin and vietnamese subsets of Inter
      // cover every letter, so the family's other subsets are not shipped at all.
      alias: [fontAlias],
    },
    plugins: [
      react(),
      themeCss(),
      svgr(),
      pageHead(apiBase),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: null,
        manifest: {
          name: 'Ordering',
          short_name: 'Ordering',
          start_url: '/',
          display: 'standalone',
          description: 'Đặt hàng Norvale cho bếp chuyên nghiệp / Norvale ordering for professional kitchens',
          lang: 'vi',
          id: '/',
          scope: '/',
          orientation: 'portrait',
          background_color: '#B12025',
          theme_color: '#B12025',
          icons: [
            { src: '/assets/norvale_logo.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: '/assets/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        // The icons are in the glob below already: listing them twice gave the precache
        // two entries of one address, which Workbox refuses.
        includeManifestIcons: false,
        workbox: {
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api\//],
          globPatterns: ['**/*.{js,css,html,woff2,png,jpg,webp,svg,json,webmanifest}'],
          // Fallbacks for browsers without WebP (none of which run service workers) and
          // the big install icons stay out of the precache.
          globIgnores: [
            '**/assets/icon-*.png',
            '**/assets/welcome_hero*.jpg',
            '**/assets/norvale_logo-*.png',
          ],
          runtimeCaching: [
            {
              // Product pictures: cache-first, kept between runs, bounded in count and age.
              urlPattern: ({ request, url }) =>
                request.destination === 'image' && !url.pathname.startsWith('/assets/'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'product-pictures',
                expiration: { maxEntries: 600, maxAgeSeconds: 60 * 60 * 24 * 30, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
    ],
    server: {
      host: '127.0.0.1',
      proxy: { '/api/zalo': backend },
      // The dev server serves the app only: nothing of the demo back end (its sources, its
      // database and write-ahead log: code hashes, device tokens, support photos) and no
      // database file anywhere, by any path (/server/…, /@fs/…, ?raw, ?url). The first
      // four are Vite's own defaults, which a list of our own would otherwise drop.
      fs: {
        deny: [
          '.env',
          '.env.*',
          '*.{crt,pem}',
          '**/.git/**',
          `${fileURLToPath(new URL('./server', import.meta.url))}/**`,
          '*.{db,db-wal,db-shm,db-journal,sqlite,sqlite3}',
        ],
      },
    },
    preview: { host: '127.0.0.1', proxy: { '/api/zalo': backend } },
    build: {
      target: 'es2022',
      sourcemap: false,
      // The running app's screens (imported from app-run's chunk) get no modulepreload links
      // for their imports, only their style sheets: appending a link per shared chunk was a
      // long task while the shell and Home were drawn, and the module loader fetches the
      // imports itself.
      modulePreload: {
        resolveDependencies: (_file, deps, { hostId }) =>
          /(^|\/)app-run-[\w-]+\.js$/.test(hostId) ? deps.filter((d) => d.endsWith('.css')) : deps,
      },
    },
  };
});
