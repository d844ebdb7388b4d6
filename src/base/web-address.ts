/** Whether the text is an http(s) address. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Schemes that run script or reach what is on the device itself. */
const SCRIPT_OR_LOCAL = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

/**
 * The address, as parsed, when it may be opened outside the app: any absolute
 * address (web, store, mail, phone) but a script-capable or local one, which
 * counts as none. The parsed form is what gets opened, so the check and the
 * opening read the same scheme.
 */
export function openableAddress(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return SCRIPT_OR_LOCAL.has(parsed.protocol) ? undefined : parsed.href;
}
