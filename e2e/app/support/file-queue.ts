import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Waits until the file queue's cards stand still. A click or hover on a card while the queue still
 * moves after a change can miss (the cause is not found yet), so a test acts once they stand
 * still, as a person would.
 */
export function queueSettled(settings: Page, timeout: number): Promise<void> {
  return expect
    .poll(
      () =>
        settings.evaluate(
          // The movement is the page's own animations; a spinner's endless CSS animation is no movement.
          () =>
            document
              .querySelector('.file-queue')
              ?.getAnimations({ subtree: true })
              .filter((animation) => !(animation instanceof CSSAnimation) && !(animation instanceof CSSTransition)).length ?? 0,
        ),
      { timeout },
    )
    .toBe(0);
}
