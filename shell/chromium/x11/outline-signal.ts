// A script of the shell's own in a transparent window's page, in a world of its own (page code
// neither sees nor can call it), telling when what the page paints may change its outline:
// the document changed, the window was resized, the pointer or the focus moved, something
// loaded, or an animation or transition of a property that moves or fades things runs (a text
// that changes in a box of the same size and place does not count). Colour
// changes (the clipboard pulse: a border colour and an inset glow) keep the outline, so a page
// that only changes colours never needs its frames read. While an element shrinks, it also tells
// where the element's box comes next, worked out before the frame is drawn.
import type { Rectangle } from '../../api';
import type { Shrink } from './shrink-lead';
import { isPlainObject } from '../../../protocol/plain-object';

export const OUTLINE_WORLD = 'talvenor-outline';
export const OUTLINE_BINDING = 'talvenorOutline';

/** Where floating parts that just left the page were, and what still paints over those places. */
export interface Vacated {
  gone: Rectangle[];
  kept: Rectangle[];
}

/**
 * What the page says: something may have changed (`poke`), outline animations run or stopped,
 * where elements that shrink come next (`ahead`), or which places floating parts left (`vacated`;
 * none gone: a part came back, and no place is left any more).
 */
export type OutlineSignal =
  { kind: 'poke' } | { kind: 'moving' } | { kind: 'still' } | { kind: 'ahead'; shrinks: Shrink[] } | { kind: 'vacated'; vacated: Vacated };

const AHEAD = 'ahead:';
const VACATED = 'vacated:';

const isRectangle = (value: unknown): value is Rectangle => isPlainObject(value) && ['x', 'y', 'width', 'height'].every((key) => Number.isFinite(value[key]));

const isShrink = (value: unknown): value is Shrink => isPlainObject(value) && isRectangle(value.from) && isRectangle(value.to);

const isRectangles = (value: unknown): value is Rectangle[] => Array.isArray(value) && value.every(isRectangle);

const parsed = (json: string): unknown => {
  try {
    return JSON.parse(json);
  } catch {
    return undefined;
  }
};

/** The signal a binding call carries; undefined for anything else. */
export function parseOutlineSignal(payload: string): OutlineSignal | undefined {
  if (payload === 'poke' || payload === 'moving' || payload === 'still') return { kind: payload };
  if (payload.startsWith(AHEAD)) {
    const shrinks = parsed(payload.slice(AHEAD.length));
    return Array.isArray(shrinks) && shrinks.length > 0 && shrinks.every(isShrink) ? { kind: 'ahead', shrinks } : undefined;
  }
  if (payload.startsWith(VACATED)) {
    const vacated = parsed(payload.slice(VACATED.length)) as Partial<Vacated> | undefined;
    return vacated && isRectangles(vacated.gone) && isRectangles(vacated.kept)
      ? { kind: 'vacated', vacated: { gone: vacated.gone, kept: vacated.kept } }
      : undefined;
  }
  return undefined;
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
  // The shape follows frames once they are drawn, so the first step of a shrink would show the
  // strip it gives up until the shape caught up. So before each frame of a shrink is drawn, the
  // running animations are sought a frame ahead, each shrinking element's box there is read, and
  // they are put back, all in one task: nothing of it is drawn, and the shell cuts the shape to
  // those boxes. The box an element had when it began to shrink (after it last grew or moved)
  // tells the shell the outline is that element's. A seek stays short of an animation's end, which would finish it.
  const FRAME_MS = 1000 / 60;
  const boxOf = (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  };
  const within = (inner, outer) =>
    inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;
  let began = new Map();
  const lookAhead = () => {
    const running = document.getAnimations().filter((animation) =>
      animation.playState === 'running' && typeof animation.currentTime === 'number' &&
      animation.effect?.target instanceof Element && !animation.effect.pseudoElement && movesOutline(animation));
    const targets = [...new Set(running.map((animation) => animation.effect.target))];
    if (targets.length === 0) return;
    const times = running.map((animation) => animation.currentTime);
    const now = targets.map(boxOf);
    running.forEach((animation, index) => {
      const end = animation.effect.getComputedTiming().endTime;
      animation.currentTime = Math.max(times[index], Math.min(times[index] + FRAME_MS, end - 0.01));
    });
    const next = targets.map(boxOf);
    running.forEach((animation, index) => { animation.currentTime = times[index]; });
    const shrinks = [];
    for (const [index, target] of targets.entries()) {
      const [from, to] = [now[index], next[index]];
      if (!within(to, from) || (to.width === from.width && to.height === from.height)) {
        began.delete(target);
        continue;
      }
      if (!began.has(target)) began.set(target, from);
      shrinks.push({ from: began.get(target), to });
    }
    if (shrinks.length > 0) send(${JSON.stringify(AHEAD)} + JSON.stringify(shrinks));
  };
  let following = false;
  const followAhead = () => {
    following = moving;
    if (!moving) return;
    lookAhead();
    requestAnimationFrame(followAhead);
  };
  let moving = false;
  const check = () => {
    const now = document.getAnimations().some((animation) => animation.playState === 'running' && movesOutline(animation));
    if (now === moving) return;
    moving = now;
    send(now ? 'moving' : 'still');
    if (now && !following) followAhead();
    if (!now) began = new Map();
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
      noteFloating();
      send('poke');
      check();
    });
  };
  // A floating part (a tooltip) that leaves the page at once gives its place back in the frame
  // drawn next, while the shape, cut from frames once they are drawn, still holds that place: it
  // would show white for a frame. So where each floating part lies is noted with each look, and
  // when one leaves, its place goes to the shell at once, before the frame without it is drawn,
  // with the boxes of what still paints there.
  const floating = new Map();
  let vacatedTold = false;
  const noteFloating = () => {
    for (const element of floating.keys()) if (element.isConnected) floating.set(element, boxOf(element));
  };
  const visibleColour = (colour) => colour !== 'transparent' && !/^rgba\\(.*,\\s*0\\)$/.test(colour);
  const drawsBox = (style) =>
    visibleColour(style.backgroundColor) || style.backgroundImage !== 'none' || style.boxShadow !== 'none' ||
    ['Top', 'Right', 'Bottom', 'Left'].some((side) =>
      parseFloat(style['border' + side + 'Width']) > 0 && style['border' + side + 'Style'] !== 'none' && visibleColour(style['border' + side + 'Color']));
  const paints = (element) => {
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible' || style.opacity === '0') return false;
    if (/^(img|canvas|svg|video|input|textarea|select|button)$/i.test(element.tagName) || drawsBox(style)) return true;
    if (['::before', '::after'].some((pseudo) => {
      const part = getComputedStyle(element, pseudo);
      return part.content !== 'none' && drawsBox(part);
    })) return true;
    return [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.data.trim() !== '');
  };
  const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  const followFloating = (records) => {
    let added = false;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.isConnected && /^(absolute|fixed)$/.test(getComputedStyle(node).position)) {
          floating.set(node, boxOf(node));
          added = true;
        }
      }
    }
    const gone = [];
    for (const [element, box] of floating) {
      if (element.isConnected) continue;
      floating.delete(element);
      if (box.width > 0 && box.height > 0) gone.push(box);
    }
    if (gone.length > 0) {
      const kept = [...(document.body ?? document.documentElement).querySelectorAll('*')]
        .map((element) => [element, boxOf(element)])
        .filter(([element, box]) => gone.some((place) => overlaps(place, box)) && paints(element))
        .map(([, box]) => box);
      vacatedTold = true;
      send(${JSON.stringify(VACATED)} + JSON.stringify({ gone, kept }));
    } else if (added && vacatedTold) {
      vacatedTold = false;
      send(${JSON.stringify(VACATED)} + JSON.stringify({ gone: [], kept: [] }));
    }
  };
  const changed = (records) => {
    followFloating(records);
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
