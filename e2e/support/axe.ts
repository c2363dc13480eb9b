/**
 * axe-core run inside the page: its findings by impact, and the serious ones in
 * words. The page's content policy refuses injected scripts: its context needs
 * `bypassCSP: true`.
 */
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface AxeFinding {
  rule: string;
  impact: Impact;
  help: string;
  targets: string[];
}

export interface AxeReport {
  counts: Record<Impact, number>;
  /** The serious and critical findings, which no screen may have. */
  blocking: AxeFinding[];
}

interface RawResult {
  id: string;
  impact?: Impact | null;
  help: string;
  nodes: { target: unknown[] }[];
}

export async function runAxe(page: Page): Promise<AxeReport> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (options: object) => Promise<unknown> } }).axe;
    const results = (await axe.run({ resultTypes: ['violations'] })) as { violations: unknown };
    return results.violations as RawResult[];
  });
  const counts: Record<Impact, number> = { minor: 0, moderate: 0, serious: 0, critical: 0 };
  const blocking: AxeFinding[] = [];
  for (const violation of violations) {
    const impact = violation.impact ?? 'minor';
    counts[impact] += violation.nodes.length;
    if (impact === 'serious' || impact === 'critical') {
      blocking.push({
        rule: violation.id,
        impact,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
      });
    }
  }
  return { counts, blocking };
}
