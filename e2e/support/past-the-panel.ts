// Lists what the open settings section shows outside its panel: elements past either side of it,
// where the left one can't be scrolled to, and boxes of the page that scroll sideways, as the
// section or a dialog's body does when a line inside it does not wrap.
import type { Page } from 'playwright-core';

function findPastThePanel(): string[] {
  const panel = document.querySelector('[data-testid="settings-panel"]')!.getBoundingClientRect();
  const found = [...document.querySelectorAll('.settings-section.active *')]
    .filter((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && (box.left < panel.left - 1 || box.right > panel.right + 1);
    })
    .map((element) => `.${[...element.classList].join('.') || element.tagName.toLowerCase()} past the panel`);
  return [...new Set(found)];
}

function findSidewaysScrolls(within: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(`${within}, ${within} *`)]
    .filter((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowX) && element.scrollWidth > element.clientWidth + 1)
    .map(
      (element) =>
        `.${[...element.classList].join('.') || element.tagName.toLowerCase()} scrolls sideways, ${element.scrollWidth} px wide in ${element.clientWidth}`,
    );
}

export function pastThePanel(page: Page): Promise<string[]> {
  return page.evaluate(findPastThePanel);
}

/** The boxes that scroll sideways among the elements `within` selects and in them, the whole page unless given. */
export function sidewaysScrolls(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(findSidewaysScrolls, within);
}
