// axe-core in the page under test: the accessibility rules a screen-reader user relies on.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: string[];
}

/**
 * The violations of axe's full rule set (its experimental rules too, which it leaves off by
 * default) on the page as it is now, of any impact. `skip` names rules left out, `exclude`
 * the elements (CSS selectors) left out of every rule (each caller says why).
 */
export async function axeViolations(
  page: Page,
  skip: readonly string[] = [],
  exclude: readonly string[] = [],
): Promise<AxeViolation[]> {
  // Evaluated, not added as a script tag, so that a Content-Security-Policy cannot stop it.
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(
    async ([rules, excluded]) => {
      const axe = (
        window as unknown as {
          axe: {
            getRules(): { ruleId: string }[];
            run(
              context: unknown,
              options: unknown,
            ): Promise<{
              violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
            }>;
          };
        }
      ).axe;
      const context = excluded.length === 0 ? document : { include: [document], exclude: excluded.map((s) => [s]) };
      const result = await axe.run(context, {
        resultTypes: ['violations'],
        rules: Object.fromEntries(axe.getRules().map(({ ruleId }) => [ruleId, { enabled: !rules.includes(ruleId) }])),
      });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
    },
    [[...skip], [...exclude]] as const,
  );
  return violations;
}
