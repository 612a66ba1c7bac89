/** An accessibility check of the page in view with axe-core: roles, names, contrast, focus order. */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  readonly id: string;
  readonly impact?: string | null;
  readonly help: string;
  /** The selectors of the elements at fault. */
  readonly targets: readonly string[];
}

/** The rules on landmarks: all content inside them, each kind once and at the top level. */
const LANDMARK_RULES = [
  'region',
  'landmark-one-main',
  'landmark-unique',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-contentinfo',
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-complementary-is-top-level',
  'landmark-contentinfo-is-top-level',
];

/** What axe's rules run: the WCAG 2.2 A and AA tags, or the landmark rules. */
type RunOnly =
  | { readonly type: 'tag'; readonly values: readonly string[] }
  | { readonly type: 'rule'; readonly values: readonly string[] };

const WCAG: RunOnly = {
  type: 'tag',
  values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'],
};

async function axeViolations(page: Page, runOnly: RunOnly): Promise<AxeViolation[]> {
  // Given to the page by the test driver, which the page's content security policy allows.
  await page.evaluate(await AXE_SOURCE);
  return page.evaluate(async (only) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: {
              id: string;
              impact?: string | null;
              help: string;
              nodes: { target: string[] }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: only });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  }, runOnly);
}

/** The WCAG 2.2 A and AA rules that the page breaks, with the elements at fault. */
export async function accessibilityViolations(page: Page): Promise<AxeViolation[]> {
  const violations = await axeViolations(page, WCAG);
  return violations.map(({ id, help, targets }) => ({ id, help, targets }));
}

/**
 * What a screen must not have: a serious or critical break of the WCAG 2.2 A and AA rules,
 * or any break of the landmark rules (content outside landmarks, landmarks inside others).
 */
export async function seriousOrLandmarkViolations(page: Page): Promise<AxeViolation[]> {
  const wcag = await axeViolations(page, WCAG);
  const landmarks = await axeViolations(page, { type: 'rule', values: LANDMARK_RULES });
  return [
    ...wcag.filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical',
    ),
    ...landmarks,
  ];
}
