import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The app's own defaults, as in src/app/config.ts; a build normally sets VITE_WEBSERVICES_URL and VITE_FLYER_URL.
const DEFAULT_WEBSERVICES_URL = 'http://127.0.0.1:8787/v3';
const DEFAULT_FLYER_URL = 'http://127.0.0.1:8787/manager/Images/flyer/';

/**
 * The built app may run its own scripts and styles only, talk to nothing but
 * the web services, and frame nothing but the flyer page.
 */
export function contentSecurityPolicy(webservicesOrigin: string, flyerOrigin: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: ${webservicesOrigin}`,
    `connect-src ${webservicesOrigin}`,
    `frame-src ${flyerOrigin}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function originOf(setting: string, url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.origin;
  } catch {
    // reported below
  }
  throw new Error(`${setting} must be an http(s) address, not "${url}"`);
}

/** Writes the policy into the built index.html, right after the charset, before any script or style. */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'kelto-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const webservices = config.env.VITE_WEBSERVICES_URL || DEFAULT_WEBSERVICES_URL;
      const flyer = config.env.VITE_FLYER_URL || DEFAULT_FLYER_URL;
      policy = contentSecurityPolicy(
        originOf('VITE_WEBSERVICES_URL', String(webservices)),
        originOf('VITE_FLYER_URL', String(flyer)),
      );
    },
    transformIndexHtml(html) {
      const charset = /<meta charset="utf-8">/i;
      if (!charset.test(html)) throw new Error('index.html lost its <meta charset="utf-8">');
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`,
      );
    },
  };
}

/** The service worker's file, next to index.html; src/app/main.ts registers it by this name. */
const SERVICE_WORKER_FILE = 'sw.js';

// A worker that removes itself: what the dev server answers for the service worker a production build left
// at the same address, which would otherwise go on serving that build instead of the dev server's pages.
const RETIRING_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    self.registration
      .unregister()
      .then(() => self.clients.matchAll({ type: 'window' }))
      .then((clients) => Promise.all(clients.map((client) => client.navigate(client.url)))),
  );
});
`;

function retireWorkerOnDevServer(): Plugin {
  return {
    name: 'kelto-retire-worker',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use(`/${SERVICE_WORKER_FILE}`, (_request, response) => {
        response.setHeader('content-type', 'text/javascript');
        response.setHeader('cache-control', 'no-store');
        response.end(RETIRING_WORKER);
      });
    },
  };
}

/**
 * Matches a path (and query) at the folder of `url` and below. None for an address at the root of its origin,
 * which is no different from the app's own page, or for a relative one, whose folder is the app's.
 */
function pathsBelow(url: string): RegExp[] {
  let path: string;
  try {
    path = new URL(url).pathname.replace(/\/+$/, '');
  } catch {
    return [];
  }
  return path === '' ? [] : [new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:[/?]|$)`)];
}

/**
 * The app installs, and after one visit starts with no network: a generated service worker precaches the
 * built files. It caches nothing else: the web services always go to the network.
 * A new build waits until the user takes it (registerType 'prompt').
 */
function installableApp(env: Record<string, string>): Plugin[] {
  // Pages the app opens on the backend (reports, the flyer): never the app's page, even at the app's origin.
  const backendPages = [
    ...pathsBelow(env.VITE_WEBSERVICES_URL || DEFAULT_WEBSERVICES_URL),
    ...pathsBelow(env.VITE_FLYER_URL || DEFAULT_FLYER_URL),
  ];
  return VitePWA({
    registerType: 'prompt',
    // The app module registers the worker itself: the policy allows no inline script, and no second script.
    injectRegister: false,
    strategies: 'generateSW',
    filename: SERVICE_WORKER_FILE,
    manifestFilename: 'manifest.webmanifest',
    // The icons are among the files the glob below precaches.
    includeManifestIcons: false,
    manifest: {
      name: 'Kelto',
      short_name: 'Kelto',
      description: "Register worked hours against your company's ERP from your phone.",
      lang: 'en',
      dir: 'ltr',
      // Relative, so an installed app starts from wherever the build was put.
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      // The light scheme's; index.html gives the dark scheme its own theme colour.
      theme_color: '#1f6feb',
      background_color: '#f2f3f7',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      // Long-press entries of the installed icon; the app acts on them once logged in (see launch-action.ts).
      shortcuts: [
        {
          name: 'New registration',
          short_name: 'New',
          url: './?shortcut=new-registration',
          icons: [{ src: 'icon-192.png', sizes: '192x192', type: 'image/png' }],
        },
        {
          name: 'Start or stop the stopwatch',
          short_name: 'Stopwatch',
          url: './?shortcut=stopwatch',
          icons: [{ src: 'icon-192.png', sizes: '192x192', type: 'image/png' }],
        },
        {
          name: 'This week',
          short_name: 'Week',
          url: './?shortcut=week',
          icons: [{ src: 'icon-192.png', sizes: '192x192', type: 'image/png' }],
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png}'],
      // One file: nothing for the worker to import at run time.
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      // The first visit's page is served by the worker as soon as it is active, so the parts that load later
      // come from what it kept: a first session works offline as any later one does. A new build still
      // waits for the user (no skipWaiting).
      clientsClaim: true,
      // No runtime caching: only the precached build is ever answered from the cache.
      runtimeCaching: [],
      navigateFallback: 'index.html',
      // The app's own page only (its folder, or index.html in it): any other address goes to the network.
      navigateFallbackAllowlist: [/^[^?]*\/(?:index\.html)?(?:\?.*)?$/],
      navigateFallbackDenylist: backendPages,
      disableDevLogs: true,
      // The Stop of the stopwatch's notices (public/notice-actions.js).
      importScripts: ['notice-actions.js'],
    },
  });
}

/** The version of package.json and the day of the build, shown at the foot of the settings. */
function buildStamp(): Record<string, string> {
  const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return {
    __APP_VERSION__: JSON.stringify(version),
    __BUILD_DATE__: JSON.stringify(new Date().toISOString().slice(0, 10)),
  };
}

export default defineConfig(({ mode }) => ({
  // Relative asset paths, so the built site works from any origin and folder.
  base: './',
  define: buildStamp(),
  plugins: [
    contentSecurityPolicyMeta(),
    installableApp(loadEnv(mode, process.cwd(), 'VITE_')),
    retireWorkerOnDevServer(),
  ],
  build: {
    target: 'es2022',
    outDir: process.env.KELTO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  server: { port: 5173, strictPort: true },
  preview: { strictPort: true },
}));
