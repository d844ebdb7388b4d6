// Which addresses are tried, in which order, to find the ERP behind a host as the user typed it.

export const PROTOCOLS = ['http', 'https'] as const;
export const PORTS = ['8069', '80', '443'] as const;

/** A protocol anywhere in the text counts. */
export function hasProtocol(host: string): boolean {
  return host.includes('https://') || host.includes('http://');
}

/**
 * A port counts as given when the text ends in a digit and a ":" stands
 * among the 2nd to 6th characters from the end; what lies between is not
 * examined (so "http://a1" counts, through the protocol's own ":").
 */
export function hasPort(host: string): boolean {
  const last = host.at(-1);
  if (last === undefined || last < '0' || last > '9') return false;
  return host.slice(-6, -1).includes(':');
}

/** The addresses to probe, in order; ports change fastest. */
export function probeCandidates(host: string): string[] {
  const protocol = hasProtocol(host);
  const port = hasPort(host);
  if (protocol && port) return [host];
  if (protocol) return PORTS.map((p) => `${host}:${p}`);
  if (port) return PROTOCOLS.map((p) => `${p}://${host}`);
  return PROTOCOLS.flatMap((scheme) => PORTS.map((p) => `${scheme}://${host}:${p}`));
}
