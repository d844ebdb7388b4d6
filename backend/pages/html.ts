// The backend's few HTML pages; every outside value goes through escapeHtml.

import type { FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Pages run no script and load nothing from elsewhere. */
export const PAGE_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/** The development pages are shown in no frame, so no other page can lay itself over them. */
export const DEV_PAGE_SECURITY_POLICY = `${PAGE_SECURITY_POLICY}; frame-ancestors 'none'`;

const STYLE = `body{font-family:system-ui,sans-serif;margin:2rem auto;max-width:60rem;padding:0 1rem;color:#1c2b2a}
h1{color:#0f766e}table{border-collapse:collapse;width:100%}th,td{text-align:left;vertical-align:top;padding:.4rem .6rem;border-bottom:1px solid #d5e0df}
pre{white-space:pre-wrap;margin:0;font:inherit}a{color:#0f766e}.muted{color:#5b6b6a}`;

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body>
${body}
</body>
</html>
`;
}

/** A page, by default shown in no frame. */
export function sendPage(reply: FastifyReply, html: string, policy = DEV_PAGE_SECURITY_POLICY): FastifyReply {
  return reply
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .type('text/html; charset=utf-8')
    .send(html);
}
