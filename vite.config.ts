import { defineConfig, type Plugin } from 'vite';

// The app's own defaults, as in src/config.ts; a build normally sets VITE_WEBSERVICES_URL and VITE_FLYER_URL.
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

export default defineConfig({
  // Relative asset paths, so the built site works from any origin and folder.
  base: './',
  plugins: [contentSecurityPolicyMeta()],
  build: {
    target: 'es2022',
    outDir: process.env.KELTO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  server: { port: 5173, strictPort: true },
  preview: { strictPort: true },
});
