import type { Page } from '@playwright/test';

/**
 * Waits until no transition or ripple is running, so a dialog fading in is measured at its final
 * colours and place, not half-way. Endless ones (a spinner, the pulse of a focused button) are
 * not waited for.
 */
export async function waitForStillPage(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}
