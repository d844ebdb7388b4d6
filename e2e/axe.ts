import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

export type ColorScheme = 'light' | 'dark';

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];

const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];

/**
 * Given as the engine's source once the engine is in the document: the builder then runs the engine
 * that is there instead of evaluating all of it again, which is most of a scan's time.
 */
const ENGINE_ALREADY_THERE = 'void "axe-core is in this document"';

function builderFor(page: Page, engineThere: boolean): AxeBuilder {
  // The app has no frames, so the engine runs in the page itself, without a helper page per scan.
  const builder = new AxeBuilder(engineThere ? { page, axeSource: ENGINE_ALREADY_THERE } : { page });
  return builder.setLegacyMode();
}

export interface ScanResult {
  screen: string;
  scheme: ColorScheme;
  counts: Record<Impact, number>;
  /** Checks axe could not decide (text over a gradient, say): not failures, but worth a look. */
  review: string[];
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
      const engineThere = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
      const builder = builderFor(page, engineThere).include(selector);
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
      const review = results.incomplete.flatMap((check) =>
        check.nodes.map((node) => `${check.id} at ${node.target.join(' ')}`),
      );
      this.results.push({ screen, scheme, counts, blocking, review });
    }
  }

  blocking(): string[] {
    return this.results.flatMap((result) =>
      result.blocking.map((line) => `${this.label} ${result.screen} [${result.scheme}]: ${line}`),
    );
  }

  /** Prints one line per screen (violations by impact: critical/serious/moderate/minor) and attaches the ledger. */
  async report(testInfo: TestInfo): Promise<void> {
    const byScreen = new Map<string, string[]>();
    for (const { screen, scheme, counts, review } of this.results) {
      const figures =
        IMPACTS.map((impact) => counts[impact]).join('/') + (review.length ? ` (${review.length} to review)` : '');
      byScreen.set(screen, [...(byScreen.get(screen) ?? []), `${scheme} ${figures}`]);
    }
    const lines = [...byScreen].map(([screen, schemes]) => `axe ${this.label} ${screen}: ${schemes.join(', ')}`);
    console.log(lines.join('\n'));
    await testInfo.attach(`axe-${this.label}.json`, {
      body: JSON.stringify(this.results, null, 2),
      contentType: 'application/json',
    });
  }
}
