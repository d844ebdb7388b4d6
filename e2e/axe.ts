import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

export type ColorScheme = 'light' | 'dark';

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];

const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];

export interface ScanResult {
  screen: string;
  scheme: ColorScheme;
  counts: Record<Impact, number>;
  /** The violations that fail the gate: serious and critical ones, with where they are. */
  blocking: string[];
}

/** Collects the axe results of one test and writes them out as a table and as JSON. */
export class AxeLedger {
  readonly results: ScanResult[] = [];

  constructor(private readonly label: string) {}

  /**
   * Scans what the selector holds: every rule in the light scheme, then the colour rules again in the dark one
   * (nothing else changes with the scheme). Leaves the page in the light scheme.
   */
  async scan(page: Page, screen: string, selector: string): Promise<void> {
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const builder = new AxeBuilder({ page }).include(selector);
      if (scheme === 'dark') builder.withRules(COLOUR_RULES);
      const results = await builder.analyze();
      const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
      const blocking: string[] = [];
      for (const violation of results.violations) {
        const impact = (violation.impact ?? 'minor') as Impact;
        counts[impact] += violation.nodes.length;
        if (impact === 'critical' || impact === 'serious') {
          for (const node of violation.nodes) {
            blocking.push(`${violation.id} (${impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
          }
        }
      }
      this.results.push({ screen, scheme, counts, blocking });
    }
  }

  blocking(): string[] {
    return this.results.flatMap((result) =>
      result.blocking.map((line) => `${this.label} ${result.screen} [${result.scheme}]: ${line}`),
    );
  }

  /** Prints one line per screen and scheme and attaches the whole ledger to the test. */
  async report(testInfo: TestInfo): Promise<void> {
    const lines = this.results.map(({ screen, scheme, counts }) => {
      const figures = IMPACTS.map((impact) => `${impact} ${counts[impact]}`).join(', ');
      return `axe ${this.label} ${screen} [${scheme}]: ${figures}`;
    });
    console.log(lines.join('\n'));
    await testInfo.attach(`axe-${this.label}.json`, {
      body: JSON.stringify(this.results, null, 2),
      contentType: 'application/json',
    });
  }
}
