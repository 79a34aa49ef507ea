import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { waitForStillPage } from './settle';
import { expectFocusRings, expectTouchTargets } from './touch-and-focus';

const blockingImpacts: ReadonlySet<string> = new Set(['serious', 'critical']);

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation,
 * naming the rule and the elements. Call it on every page and dialog a test reaches.
 */
export async function expectNoSeriousAxeViolations(page: Page, where: string): Promise<void> {
  await waitForStillPage(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations
    .filter((violation) => blockingImpacts.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      elements: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  expect(blocking, `axe on ${where}`).toEqual([]);
}

/**
 * What a page test checks of every page and dialog it reaches: no serious axe violation,
 * 48 px touch targets, and a focus ring on each control that Tab reaches.
 */
export async function expectAccessiblePage(page: Page, where: string): Promise<void> {
  await expectNoSeriousAxeViolations(page, where);
  await expectTouchTargets(page, where);
  await expectFocusRings(page, where);
}
