// A script of the shell's own in a transparent window's page, in a world of its own (page code
// neither sees nor can call it), telling when what the page paints may change its outline:
// the document changed, the window was resized, the pointer or the focus moved, something
// loaded, or an animation or transition of a property that moves or fades things runs (a text
// that changes in a box of the same size and place does not count). Colour
// changes (the clipboard pulse: a border colour and an inset glow) keep the outline, so a page
// that only changes colours never needs its frames read.

export const OUTLINE_WORLD = 'talvenor-outline';
export const OUTLINE_BINDING = 'talvenorOutline';

/** What the page says: something may have changed (`poke`), or outline animations run or stopped. */
export type OutlineSignal = 'poke' | 'moving' | 'still';

export function isOutlineSignal(value: string): value is OutlineSignal {
  return value === 'poke' || value === 'moving' || value === 'still';
}

export function outlineSignalScript(): string {
  return `(() => {
  const send = globalThis[${JSON.stringify(OUTLINE_BINDING)}];
  if (typeof send !== 'function' || globalThis.__outlineWatched) return;
  globalThis.__outlineWatched = true;
  const BOOKKEEPING = new Set(['offset', 'computedOffset', 'easing', 'composite']);
  const colourOnly = (property) => /color$/i.test(property) || property === 'fill' || property === 'stroke';
  const insetShadows = (target) => {
    if (!(target instanceof Element)) return false;
    const shadows = getComputedStyle(target).boxShadow;
    return shadows === 'none' || shadows.split(/,(?![^(]*\\))/).every((shadow) => /\\binset\\b/.test(shadow));
  };
  const keepsOutline = (property, target) =>
    colourOnly(property) || ((property === 'boxShadow' || property === 'box-shadow') && insetShadows(target));
  const movesOutline = (animation) => {
    const effect = animation.effect;
    if (!effect || typeof effect.getKeyframes !== 'function') return true;
    const properties = new Set();
    if (typeof animation.transitionProperty === 'string') properties.add(animation.transitionProperty);
    for (const frame of effect.getKeyframes()) for (const key of Object.keys(frame)) if (!BOOKKEEPING.has(key)) properties.add(key);
    return [...properties].some((property) => !keepsOutline(property, effect.target));
  };
  let moving = false;
  const check = () => {
    const now = document.getAnimations().some((animation) => animation.playState === 'running' && movesOutline(animation));
    if (now === moving) return;
    moving = now;
    send(now ? 'moving' : 'still');
  };
  // Text alone changing (a running timer) moves the outline only where the box holding it
  // changes its size or place. Where every text's box is gets noted each time a change is told,
  // so the first change of a text in a box of its own (a timer's tens of seconds, ten seconds
  // in) is weighed against where that box was instead of being taken for a move.
  const places = new WeakMap();
  const moved = (element) => {
    const box = element.getBoundingClientRect();
    const place = box.x + ',' + box.y + ',' + box.width + ',' + box.height;
    const before = places.get(element);
    places.set(element, place);
    return before !== place;
  };
  const notePlaces = () => {
    const texts = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) if (text.parentElement) moved(text.parentElement);
  };
  let poked = false;
  const poke = () => {
    if (poked) return;
    poked = true;
    // One signal a frame at most, after the frame's own changes are made.
    requestAnimationFrame(() => {
      poked = false;
      notePlaces();
      send('poke');
      check();
    });
  };
  const changed = (records) => {
    if (records.some((record) => record.type !== 'characterData')) return poke();
    const holders = new Set(records.map((record) => record.target.parentElement).filter(Boolean));
    if ([...holders].some(moved)) poke();
  };
  const observe = () => {
    new MutationObserver(changed).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  };
  if (document.documentElement) observe();
  else document.addEventListener('readystatechange', observe, { once: true });
  for (const type of ['animationstart', 'animationend', 'animationcancel', 'transitionrun', 'transitionend', 'transitioncancel']) {
    addEventListener(type, () => queueMicrotask(check), true);
  }
  for (const type of ['resize', 'pointerover', 'pointerout', 'focusin', 'focusout', 'load']) addEventListener(type, poke, true);
  document.fonts?.addEventListener('loadingdone', poke);
  poke();
})();`;
}
