// Lists the texts a page shows cut off: an element whose own text is wider than its box while
// the box clips it (an ellipsis included), one that runs out of the framed box it sits in, and a
// field whose placeholder is wider than the field.
import type { Page } from 'playwright-core';

function findClippedTexts(within: string): string[] {
  const clipped: string[] = [];
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const ownText = (element: Element) =>
    [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent ?? '')
      .join('')
      .trim();
  const isFramed = (style: CSSStyleDeclaration) =>
    style.borderLeftStyle !== 'none' && parseFloat(style.borderLeftWidth) > 0 && style.borderRightStyle !== 'none' && parseFloat(style.borderRightWidth) > 0;
  // A text that runs past the side of the nearest framed box around it, as a badge pushed out of its card.
  const sticksOutOf = (element: Element): string | undefined => {
    const box = element.getBoundingClientRect();
    for (let frame = element.parentElement; frame && frame !== document.body; frame = frame.parentElement) {
      if (!isFramed(getComputedStyle(frame))) continue;
      const edges = frame.getBoundingClientRect();
      return box.right > edges.right + 1 || box.left < edges.left - 1 ? `.${[...frame.classList].join('.')}` : undefined;
    }
    return undefined;
  };
  for (const element of document.querySelectorAll<HTMLElement>(`${within} *`)) {
    if (element.closest('script, style, template, svg') || !shown(element)) continue;
    const text = ownText(element);
    if (text === '') continue;
    const style = getComputedStyle(element);
    const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
    if (clips && element.scrollWidth > element.clientWidth + 1) clipped.push(text);
    const outside = sticksOutOf(element);
    if (outside) clipped.push(`${text} (outside its ${outside})`);
  }
  const canvas = document.createElement('canvas').getContext('2d');
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`${within} :is(input, textarea)[placeholder]`)) {
    if (!canvas || !shown(field) || field.value !== '' || field.placeholder.trim() === '') continue;
    const style = getComputedStyle(field);
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const needed = canvas.measureText(field.placeholder).width;
    if (field instanceof HTMLInputElement && needed > room + 1) clipped.push(`placeholder ${JSON.stringify(field.placeholder)}`);
  }
  return clipped;
}

/** The texts cut off inside the elements `within` selects, the whole page unless given. */
export function clippedTexts(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(findClippedTexts, within);
}
