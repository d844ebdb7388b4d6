import { defineConfig, type Plugin } from 'vite';

// The app's own default, as in src/config.ts; a build normally sets VITE_WEBSERVICES_URL.
const DEFAULT_WEBSERVICES_URL = 'http://127.0.0.1:8787/v3';

/** The built app may run its own scripts and styles only and talk to nothing but the web services. */
export function contentSecurityPolicy(webservicesOrigin: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: ${webservicesOrigin}`,
    `connect-src ${webservicesOrigin}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.origin;
  } catch {
    // reported below
  }
  throw new Error(`VITE_WEBSERVICES_URL must be an http(s) address, not "${url}"`);
}

/** Writes the policy into the built index.html, right after the charset, before any script or style. */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'kelto-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const url = config.env.VITE_WEBSERVICES_URL || DEFAULT_WEBSERVICES_URL;
      policy = contentSecurityPolicy(originOf(String(url)));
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
