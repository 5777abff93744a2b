import './tooltip.css';

// Chromium draws an element's `title` in a box of its own, unlike the application's tooltips and
// in the system's fonts: on a machine without a CJK font, Korean and Japanese show as boxes. While
// the pointer is over an element with a title, the title is taken off it, so Chromium draws
// nothing, and shown in the application's bubble, in the page's fonts; it goes back when the
// pointer leaves, so the element keeps its name and description the rest of the time.

const GAP = 6;
const MARGIN = 8;

interface Shown {
  element: Element;
  title: string;
  /** The name the title gave an element that has no other, kept while the title is off. */
  labelled: boolean;
}

function hasNameOfItsOwn(element: Element): boolean {
  if (element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby')) return true;
  if (element instanceof HTMLImageElement) return element.alt !== '';
  return (element.textContent ?? '').trim() !== '';
}

function place(bubble: HTMLElement, anchor: Element): void {
  const target = anchor.getBoundingClientRect();
  const box = bubble.getBoundingClientRect();
  const left = Math.min(Math.max(target.left + target.width / 2 - box.width / 2, MARGIN), window.innerWidth - MARGIN - box.width);
  const below = target.bottom + GAP;
  const top = below + box.height <= window.innerHeight - MARGIN ? below : Math.max(MARGIN, target.top - GAP - box.height);
  bubble.style.left = `${Math.max(left, 0)}px`;
  bubble.style.top = `${top}px`;
}

/** Shows every `title` of the page in the application's tooltip in place of Chromium's; returns the undoing. */
export function showTitlesAsTooltips(): () => void {
  const bubble = document.createElement('div');
  bubble.className = 'help-tooltip__bubble title-tooltip';
  // The element itself keeps the text as its name or description; the bubble only shows it.
  bubble.setAttribute('aria-hidden', 'true');
  let shown: Shown | null = null;

  const restore = () => {
    if (!shown) return;
    const { element, title, labelled } = shown;
    shown = null;
    watcher.disconnect();
    bubble.remove();
    if (labelled) element.removeAttribute('aria-label');
    if (!element.hasAttribute('title')) element.setAttribute('title', title);
  };

  const take = (element: Element) => {
    const title = element.getAttribute('title') ?? '';
    if (title.trim() === '') return;
    const labelled = !hasNameOfItsOwn(element);
    element.removeAttribute('title');
    if (labelled) element.setAttribute('aria-label', title);
    shown = { element, title, labelled };
    bubble.textContent = title;
    document.body.append(bubble);
    place(bubble, element);
    watcher.observe(element, { attributes: true, attributeFilter: ['title'] });
    watcher.observe(document.body, { childList: true, subtree: true });
  };

  // A title the page changes meanwhile is shown in turn; an element that leaves the page takes its bubble with it.
  const watcher = new MutationObserver(() => {
    if (!shown) return;
    const { element } = shown;
    if (!element.isConnected) {
      restore();
      return;
    }
    const changed = element.getAttribute('title');
    if (changed === null) return;
    element.removeAttribute('title');
    shown.title = changed;
    if (shown.labelled) element.setAttribute('aria-label', changed);
    bubble.textContent = changed;
    place(bubble, element);
  });

  const onOver = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    if (shown && target && shown.element.contains(target)) return;
    restore();
    const element = target?.closest('[title]');
    if (element) take(element);
  };
  const onOut = (event: MouseEvent) => {
    const next = event.relatedTarget instanceof Node ? event.relatedTarget : null;
    if (shown && !(next && shown.element.contains(next))) restore();
  };

  // As Chromium's own: a press, a key or a scroll puts the bubble away; the title stays off until
  // the pointer leaves, or Chromium would show its own box at the next move.
  const hide = () => bubble.remove();
  const listeners: [EventTarget, string, EventListener][] = [
    [document, 'mouseover', onOver as EventListener],
    [document, 'mouseout', onOut as EventListener],
    [document, 'mousedown', hide],
    [document, 'keydown', hide],
    [document, 'scroll', hide],
    [window, 'blur', restore],
  ];
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener, true);
  return () => {
    restore();
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener, true);
  };
}
