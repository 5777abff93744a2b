// Diagram text that would be hard to read on its node is turned light or dark, whichever
// contrasts better. Works on a detached copy once per render, never on every paint.
import { contrastRatio, createHiddenHost, formatColour, parseColour, readPageColours, type Colour } from './colours';
import { DARK_TEXT, LIGHT_TEXT } from './diagram-theme';

/**
 * Text that already reaches this ratio keeps its own colour.
 */
const LEAST_CONTRAST = 4.5;
const GROUPS = 'g.node, g.cluster, g.edgeLabel, g.edgeTerminals, g.actor';
const SHAPES = 'rect, polygon, circle, ellipse, path';
const light = parseColour(LIGHT_TEXT)!;
const dark = parseColour(DARK_TEXT)!;

/**
 * The first shape in document order with a visible fill counts as the background. Shapes inside a
 * foreignObject belong to the label's HTML, so they say nothing about the node behind it.
 */
function groupBackground(group: Element, pageBackground: string): string {
  for (const shape of Array.from(group.querySelectorAll(SHAPES))) {
    if (shape.closest('foreignObject')) continue;
    // The computed fill includes stylesheet rules, which outrank the attribute; the attribute
    // serves when the computed value yields no colour.
    const fill = parseColour(getComputedStyle(shape).fill) ?? parseColour(shape.getAttribute('fill'));
    if (fill && fill.a > 0.05) return formatColour(fill);
  }
  return pageBackground;
}

function readableOn(background: Colour): string {
  return contrastRatio(light, background) >= contrastRatio(dark, background) ? LIGHT_TEXT : DARK_TEXT;
}

function fixGroup(group: Element, pageBackground: string): void {
  const background = parseColour(groupBackground(group, pageBackground));
  if (!background) return;
  const texts = group.querySelectorAll('text, tspan, foreignObject div, foreignObject span, foreignObject p');
  for (const element of Array.from(texts)) {
    const isSvg = element instanceof SVGElement;
    const style = getComputedStyle(element);
    // SVG text is painted with fill, HTML with color. The style is read afresh for each element,
    // so a child that inherits its parent's corrected colour can pass the test below untouched.
    const current = parseColour(isSvg && style.fill ? style.fill : style.color);
    if (current && contrastRatio(current, background) >= LEAST_CONTRAST) continue;
    const colour = readableOn(background);
    const styled = element as HTMLElement | SVGElement;
    if (isSvg) {
      styled.style.setProperty('fill', colour, 'important');
      styled.setAttribute('fill', colour);
    } else {
      // An inline important value is needed to beat the important color: inherit in the theme's
      // label styles.
      styled.style.setProperty('color', colour, 'important');
    }
  }
}

export function fixDiagramContrast(markup: string): string {
  const host = createHiddenHost();
  // Computed styles need the markup attached to the document.
  document.body.appendChild(host);
  try {
    host.innerHTML = markup;
    const svg = host.querySelector('svg');
    if (!svg) return markup;
    const page = readPageColours();
    // Outer groups come before nested ones, so a nested label is last judged against its own
    // group.
    for (const group of Array.from(svg.querySelectorAll(GROUPS))) fixGroup(group, page.background);
    for (const text of Array.from(svg.querySelectorAll('text'))) {
      const className = text.getAttribute('class') ?? '';
      if (!className.includes('taskText')) continue;
      // A label beside its bar lies on the page, so it takes the muted page colour without a
      // contrast test.
      if (/outside/i.test(className)) {
        const muted = parseColour(page.textMuted);
        if (muted) text.style.setProperty('fill', formatColour(muted), 'important');
      } else {
        const group = text.closest('g');
        if (group) fixGroup(group, page.background);
      }
    }
    return svg.outerHTML;
  } finally {
    host.remove();
  }
}
