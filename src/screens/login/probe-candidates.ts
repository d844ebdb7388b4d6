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

/** The highest port number there is. */
export const MAX_PORT = 65535;

/**
 * What makes an entry unusable before any probe: no host name at all (also when
 * only a protocol or a port was typed), or a port number that no port has (0, or
 * past the last). Undefined for an entry worth probing.
 */
export function hostProblem(host: string): 'no host' | 'port out of range' | undefined {
  const authority = (host.replace(/^[a-z][a-z0-9+.-]*:\/\//, '').split('/')[0] ?? '').trim();
  const port = /:(\d+)$/.exec(authority);
  const name = port ? authority.slice(0, port.index) : authority.replace(/:$/, '');
  if (name === '') return 'no host';
  const number = port ? Number(port[1]) : undefined;
  if (number !== undefined && (number < 1 || number > MAX_PORT)) return 'port out of range';
  return undefined;
}
