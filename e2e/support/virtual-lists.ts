import { expect, type Locator, type Page } from '@playwright/test';

// Long lists draw only the rows near the screen; these scroll them as a user would.

/** The scroll area of the page on top (the ones below it stay mounted, hidden). */
export const listScroller = (page: Page) =>
  page.locator('[data-testid="pull-to-refresh"]:visible').first();

/** Scrolls to the very end, again as rows drawn on the way change the list's height. */
export async function scrollToEnd(page: Page): Promise<void> {
  await expect
    .poll(() =>
      listScroller(page).evaluate(async (element) => {
        element.scrollTop = element.scrollHeight;
        await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
        return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      }),
    )
    .toBe(true);
}

/**
 * Scrolls the list from its top down, most of a screen at a time, and answers the value of
 * `attribute` of every element matching `selector` drawn on the way, each once, in order.
 */
export function drawnWhileScrolling(
  page: Page,
  selector: string,
  attribute: string,
): Promise<string[]> {
  return listScroller(page).evaluate(
    async (element, [rows, name]) => {
      const seen = new Set<string>();
      element.scrollTop = 0;
      for (;;) {
        await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
        for (const row of element.querySelectorAll(rows)) seen.add(row.getAttribute(name) ?? '');
        const before = element.scrollTop;
        element.scrollTop += element.clientHeight * 0.8;
        if (element.scrollTop === before) return [...seen];
      }
    },
    [selector, attribute] as const,
  );
}

/** Scrolls the list down from its top until `target` is drawn, then into view. */
export async function scrollUntilDrawn(page: Page, target: Locator): Promise<void> {
  const scroller = listScroller(page);
  await scroller.evaluate((element) => (element.scrollTop = 0));
  for (;;) {
    if ((await target.count()) > 0) break;
    const moved = await scroller.evaluate(async (element) => {
      const before = element.scrollTop;
      element.scrollTop += element.clientHeight * 0.8;
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      return element.scrollTop !== before;
    });
    if (!moved) break;
  }
  await target.first().scrollIntoViewIfNeeded();
}
