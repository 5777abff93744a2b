// Lists the words a page shows broken inside, over two lines or more, as a label squeezed to a
// letter a line. Runs of letters of alphabetic scripts count, and Korean words (which keep whole
// as the spaces between them allow) and Japanese katakana words (one phrase each, which Japanese
// lines break between): a line may end at a blank, a hyphen or a soft hyphen, and elsewhere in
// Japanese text between phrases.
import type { Page } from 'playwright-core';

function findBrokenWords(within: string): string[] {
  const broken: string[] = [];
  for (const root of document.querySelectorAll(within)) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('script, style, template') || !parent.checkVisibility({ visibilityProperty: true })) continue;
      for (const word of (node.textContent ?? '').matchAll(
        /[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}\p{M}]{2,}|\p{Script=Hangul}{2,}|[\p{Script=Katakana}ー]{2,}/gu,
      )) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const [first, ...rest] = [...range.getClientRects()].filter((rect) => rect.width > 0);
        if (first && rest.some((rect) => rect.top >= first.top + first.height / 2))
          broken.push(`${word[0]} (in .${[...parent.classList].join('.') || parent.tagName.toLowerCase()})`);
      }
    }
  }
  return broken;
}

/** The words broken over lines inside the elements `within` selects, the whole page unless given. */
export function brokenWords(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(findBrokenWords, within);
}
