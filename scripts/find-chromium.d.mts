/**
 * Types the search for a launchable Chromium, where resolveChromium tries findChromium before the
 * package and describeChromium words its result.
 */
export interface FoundChromium {
  executablePath: string;
  /** Launch flags this binary needs beside the project's own. */
  args: string[];
  source: 'system' | 'package';
  headlessOnly: boolean;
}
export const PACKAGE_ONLY_VARIABLE: string;
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
/**
 * A failing loadPackage resolves to undefined, but rejects when the variable PACKAGE_ONLY_VARIABLE
 * names is '1'.
 */
export function resolveChromium(
  env?: NodeJS.ProcessEnv,
  loadPackage?: () => Promise<{ default: { executablePath(): Promise<string>; args: string[] } }>,
): Promise<FoundChromium | undefined>;
export function describeChromium(found: FoundChromium): string;
export const INSTALL_HINT: string;
