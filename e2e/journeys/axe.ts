import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';

const axeSource = (createRequire(__filename)('axe-core') as { source: string }).source;

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  details: string[];
}

/**
 * The page's critical and serious accessibility violations by axe-core, text contrast included.
 * Each finding names the rule and where it was found.
 */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  // Evaluated by the browser's debugging channel, which the page's script policy does not govern
  // (a script tag would be refused by it).
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: {
        run: (
          context: Document,
          options: object,
        ) => Promise<{
          violations: {
            id: string;
            impact: string;
            nodes: { target: string[]; failureSummary?: string }[];
          }[];
        }>;
      };
    };
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
        // Contrast findings carry the colours and the ratio, which say what to change.
        details: violation.nodes.slice(0, 5).map((node) => node.failureSummary ?? ''),
      }));
  });
}

/** Fails with the findings when the page has a critical or serious violation. */
export async function expectAccessible(page: Page) {
  expect(await accessibilityFindings(page)).toEqual([]);
}
