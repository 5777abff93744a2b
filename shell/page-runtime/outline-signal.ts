// The shell's own script in a transparent window's page, in a world of its own (page code neither sees nor can
// call it), telling when what the page paints may change its outline: the document changed, the window was
// resized, the pointer or the focus moved, something loaded, or an animation or transition of a property that
// moves or fades things runs (a text that changes in a box of the same size and place does not count). Colour
// changes (a border colour, an inset glow) keep the outline, and so does a layer of an element's own that fades
// over that element's border and inside it (the clipboard pulse), so a page that only changes colours never
// needs its frames read, nor does what fades out once it is too faint to show; what only fades out is told apart
// (`fading`), as once nothing of it shows nothing shows anew. While an element shrinks, it also tells where the
// element's box comes next, worked out before the frame is drawn.
import { OUTLINE_AHEAD, OUTLINE_BINDING, OUTLINE_VACATED } from './reports';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Watched = typeof globalThis & { [OUTLINE_BINDING]?: unknown; __outlineWatched?: boolean };

const BOOKKEEPING = new Set(['offset', 'computedOffset', 'easing', 'composite']);
// The shape follows frames once they are drawn, so the first step of a shrink would show the strip it gives up
// until the shape caught up. So before each frame of a shrink is drawn, the running animations are sought a
// frame ahead, each shrinking element's box there is read, and they are put back, all in one task: nothing of
// it is drawn, and the shell cuts the shape to those boxes. The box an element had when it began to shrink
// (after it last grew or moved) tells the shell the outline is that element's. A seek stays short of an
// animation's end, which would finish it.
const FRAME_MS = 1000 / 60;

const colourOnly = (property: string) => /color$/i.test(property) || property === 'fill' || property === 'stroke';

const onlyInsetShadows = (shadows: string) => shadows === 'none' || shadows.split(/,(?![^(]*\))/).every((shadow) => /\binset\b/.test(shadow));

const insetShadows = (target: Element | null) => target instanceof Element && onlyInsetShadows(getComputedStyle(target).boxShadow);

const keepsOutline = (property: string, target: Element | null) =>
  colourOnly(property) || ((property === 'boxShadow' || property === 'box-shadow') && insetShadows(target));

const visibleColour = (colour: string) => colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour);

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

// A layer of an element's own (a pseudo-element) that only fades, paints nothing but a border and inset shadows,
// and lies within its element's border box changes that element's colours, not its outline, as a pulse of the
// element's own border colour and inset shadow would: the clipboard pulse is drawn so, for the compositor to run.
const fadesWithinItsElement = (effect: KeyframeEffect, properties: ReadonlySet<string>) => {
  if (!effect.pseudoElement || !(effect.target instanceof Element) || [...properties].some((property) => property !== 'opacity')) return false;
  const element = getComputedStyle(effect.target);
  const layer = getComputedStyle(effect.target, effect.pseudoElement);
  return (
    layer.position === 'absolute' &&
    element.position !== 'static' &&
    !visibleColour(layer.backgroundColor) &&
    layer.backgroundImage === 'none' &&
    onlyInsetShadows(layer.boxShadow) &&
    SIDES.every((side) => parseFloat(layer.getPropertyValue(side)) >= -parseFloat(element.getPropertyValue(`border-${side}-width`)))
  );
};

/** How opaque a computed colour is. */
const alphaOf = (colour: string) => (/^rgb\(/.test(colour) ? 1 : Number(/^rgba\(.*,\s*([\d.]+)\)$/.exec(colour)?.[1] ?? 0));

/** At least as opaque as the shell's threshold for a painted pixel, wherever it lies. */
const OPAQUE = 0.8;

// A layer of a placed box's own (a pseudo-element over all of its inside) that paints it opaque paints that
// inside as the box's own background would: the dock's background is such a layer, so that its opacity leaves
// the content at full strength.
const paintedByLayer = (holder: Element, style: CSSStyleDeclaration) =>
  style.position !== 'static' &&
  ['::before', '::after'].some((pseudo) => {
    const layer = getComputedStyle(holder, pseudo);
    return (
      layer.content !== 'none' &&
      layer.position === 'absolute' &&
      alphaOf(layer.backgroundColor) * Number(layer.opacity) >= OPAQUE &&
      SIDES.every((side) => parseFloat(layer.getPropertyValue(side)) <= 0)
    );
  });

const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' && style.overflowY !== 'visible';

/** The box an element is laid out in and clipped by: its parent, or for one placed absolutely its nearest placed ancestor. */
function holderOf(element: Element): Element | null {
  if (getComputedStyle(element).position !== 'absolute') return element.parentElement;
  let holder = element.parentElement;
  while (holder && getComputedStyle(holder).position === 'static') holder = holder.parentElement;
  return holder;
}

// An element inside a box of its ancestors that clips it and paints all of its inside opaque can change only
// what shows within that box, which is painted anyway: the outline stays that box's (a notice's progress bar
// filling its card, the dots hopping in the dock while it types).
function clippedByPaintedBox(target: Element): boolean {
  if (getComputedStyle(target).position === 'fixed') return false;
  for (let holder = holderOf(target); holder && holder !== document.documentElement; holder = holderOf(holder)) {
    const style = getComputedStyle(holder);
    if (clips(style) && (alphaOf(style.backgroundColor) >= OPAQUE || paintedByLayer(holder, style))) return true;
    if (style.position === 'fixed') return false;
  }
  return false;
}

// The shell shows a pixel only from half opaque on, so an element (with all it holds) fainter than this draws
// nothing it shows over a clear page, and while no running animation makes it or a holder of it more opaque
// nothing that animates in it can move the outline: a notice fading out is read only until it has gone.
const FAINT = 0.45;

const opacityOf = (element: Element) => Number(getComputedStyle(element).opacity);

const endOpacity = (animation: Animation) => {
  const effect = animation.effect;
  const last = effect instanceof KeyframeEffect ? effect.getKeyframes().at(-1) : undefined;
  return last && last.opacity !== undefined && last.opacity !== null ? Number(last.opacity) : undefined;
};

function fadedOut(target: Element): boolean {
  const chain: Element[] = [];
  let opacity = 1;
  for (let element: Element | null = target; element; element = element.parentElement) {
    chain.push(element);
    opacity *= opacityOf(element);
  }
  if (opacity >= FAINT) return false;
  return !document.getAnimations().some((animation) => {
    const effect = animation.effect;
    if (animation.playState !== 'running' || !(effect instanceof KeyframeEffect) || effect.pseudoElement) return false;
    if (!(effect.target instanceof Element) || !chain.includes(effect.target)) return false;
    const end = endOpacity(animation);
    return end !== undefined && end > opacityOf(effect.target);
  });
}

const propertiesOf = (animation: Animation, effect: KeyframeEffect) => {
  const properties = new Set<string>();
  if (animation instanceof CSSTransition) properties.add(animation.transitionProperty);
  for (const frame of effect.getKeyframes()) for (const key of Object.keys(frame)) if (!BOOKKEEPING.has(key)) properties.add(key);
  return properties;
};

const movesOutline = (animation: Animation) => {
  const effect = animation.effect;
  if (!(effect instanceof KeyframeEffect)) return true;
  if (effect.target instanceof Element && fadedOut(effect.target)) return false;
  const properties = propertiesOf(animation, effect);
  if (fadesWithinItsElement(effect, properties)) return false;
  if (effect.target instanceof Element && !effect.pseudoElement && clippedByPaintedBox(effect.target)) return false;
  return [...properties].some((property) => !keepsOutline(property, effect.target));
};

const blurOrNone = (filter: unknown) => filter === undefined || filter === 'none' || (typeof filter === 'string' && /^blur\([^()]*\)$/.test(filter.trim()));

// What only fades out (its opacity falling, a blur perhaps spreading it thinner) takes shown pixels away and
// shows none anew: once a frame shows nothing at all, no frame will until something else changes, and the
// shell need not read them. Each element that animates so must be growing fainter.
function onlyFadesOut(animations: readonly Animation[]): boolean {
  const elements = new Set<Element>();
  const fainter = new Set<Element>();
  for (const animation of animations) {
    const effect = animation.effect;
    if (!(effect instanceof KeyframeEffect) || !(effect.target instanceof Element) || effect.pseudoElement) return false;
    const properties = propertiesOf(animation, effect);
    if ([...properties].some((property) => property !== 'opacity' && property !== 'filter')) return false;
    if (properties.has('filter') && !blurOrNone(effect.getKeyframes().at(-1)?.filter)) return false;
    elements.add(effect.target);
    if (!properties.has('opacity')) continue;
    const end = endOpacity(animation);
    if (end === undefined || end >= opacityOf(effect.target)) return false;
    fainter.add(effect.target);
  }
  return [...elements].every((element) => fainter.has(element));
}

const boxOf = (element: Element): Box => {
  const box = element.getBoundingClientRect();
  return { x: box.x, y: box.y, width: box.width, height: box.height };
};

const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const drawsBox = (style: CSSStyleDeclaration) =>
  visibleColour(style.backgroundColor) ||
  style.backgroundImage !== 'none' ||
  style.boxShadow !== 'none' ||
  SIDES.some(
    (side) =>
      parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0 &&
      style.getPropertyValue(`border-${side}-style`) !== 'none' &&
      visibleColour(style.getPropertyValue(`border-${side}-color`)),
  );

const paints = (element: Element) => {
  const style = getComputedStyle(element);
  if (style.visibility !== 'visible' || style.opacity === '0') return false;
  if (/^(img|canvas|svg|video|input|textarea|select|button)$/i.test(element.tagName) || drawsBox(style)) return true;
  const pseudoPaints = ['::before', '::after'].some((pseudo) => {
    const part = getComputedStyle(element, pseudo);
    return part.content !== 'none' && drawsBox(part);
  });
  if (pseudoPaints) return true;
  return [...element.childNodes].some((node) => node instanceof Text && node.data.trim() !== '');
};

/** A running animation of an element (not a pseudo-element's) that may move the outline, with its effect. */
const runningOnElements = () =>
  document.getAnimations().flatMap((animation) => {
    const effect = animation.effect;
    if (animation.playState !== 'running' || typeof animation.currentTime !== 'number') return [];
    if (!(effect instanceof KeyframeEffect) || !(effect.target instanceof Element) || effect.pseudoElement) return [];
    return movesOutline(animation) ? [{ animation, effect, target: effect.target, time: animation.currentTime }] : [];
  });

function watch(send: (payload: string) => void): void {
  let began = new Map<Element, Box>();
  const lookAhead = () => {
    const running = runningOnElements();
    const targets = [...new Set(running.map(({ target }) => target))];
    if (targets.length === 0) return;
    const now = targets.map(boxOf);
    for (const { animation, effect, time } of running) {
      const end = Number(effect.getComputedTiming().endTime);
      animation.currentTime = Math.max(time, Math.min(time + FRAME_MS, end - 0.01));
    }
    const next = targets.map(boxOf);
    for (const { animation, time } of running) animation.currentTime = time;
    const shrinks: { from: Box; to: Box }[] = [];
    targets.forEach((target, index) => {
      const [from, to] = [now[index]!, next[index]!];
      if (!within(to, from) || (to.width === from.width && to.height === from.height)) {
        began.delete(target);
        return;
      }
      if (!began.has(target)) began.set(target, from);
      shrinks.push({ from: began.get(target)!, to });
    });
    if (shrinks.length > 0) send(OUTLINE_AHEAD + JSON.stringify(shrinks));
  };

  // 'fading': the outline moves, but only as what fades out takes shown pixels away.
  let outline: 'still' | 'moving' | 'fading' = 'still';
  let following = false;
  const followAhead = () => {
    // Checked each frame too: an outline can stop moving before any animation ends (a fade grown too faint to show).
    check();
    following = outline !== 'still';
    if (!following) return;
    lookAhead();
    requestAnimationFrame(followAhead);
  };
  const check = () => {
    const moving = document.getAnimations().filter((animation) => animation.playState === 'running' && movesOutline(animation));
    const now = moving.length === 0 ? 'still' : onlyFadesOut(moving) ? 'fading' : 'moving';
    if (now === outline) return;
    outline = now;
    send(now);
    if (now !== 'still' && !following) followAhead();
    if (now === 'still') began = new Map();
  };

  // Text alone changing (a running timer) moves the outline only where the box holding it changes its size or
  // place. Where every text's box is gets noted each time a change is told, so the first change of a text in a
  // box of its own (a timer's tens of seconds, ten seconds in) is weighed against where that box was instead of
  // being taken for a move.
  const places = new WeakMap<Element, string>();
  const moved = (element: Element) => {
    const box = element.getBoundingClientRect();
    const place = `${box.x},${box.y},${box.width},${box.height}`;
    const before = places.get(element);
    places.set(element, place);
    return before !== place;
  };
  const notePlaces = () => {
    const texts = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) if (text.parentElement) moved(text.parentElement);
  };

  // A floating part (a tooltip) that leaves the page at once gives its place back in the frame drawn next, while
  // the shape, cut from frames once they are drawn, still holds that place: it would show white for a frame. So
  // where each floating part lies is noted with each look, and when one leaves, its place goes to the shell at
  // once, before the frame without it is drawn, with the boxes of what still paints there.
  const floating = new Map<Element, Box>();
  let vacatedTold = false;
  const noteFloating = () => {
    for (const element of floating.keys()) if (element.isConnected) floating.set(element, boxOf(element));
  };
  const followFloating = (records: MutationRecord[]) => {
    let added = false;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.isConnected && /^(absolute|fixed)$/.test(getComputedStyle(node).position)) {
          floating.set(node, boxOf(node));
          added = true;
        }
      }
    }
    const gone: Box[] = [];
    for (const [element, box] of floating) {
      if (element.isConnected) continue;
      floating.delete(element);
      if (box.width > 0 && box.height > 0) gone.push(box);
    }
    if (gone.length > 0) {
      const kept = [...(document.body ?? document.documentElement).querySelectorAll('*')]
        .map((element) => [element, boxOf(element)] as const)
        .filter(([element, box]) => gone.some((place) => overlaps(place, box)) && paints(element))
        .map(([, box]) => box);
      vacatedTold = true;
      send(OUTLINE_VACATED + JSON.stringify({ gone, kept }));
    } else if (added && vacatedTold) {
      vacatedTold = false;
      send(OUTLINE_VACATED + JSON.stringify({ gone: [], kept: [] }));
    }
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
  const changed = (records: MutationRecord[]) => {
    followFloating(records);
    if (records.some((record) => record.type !== 'characterData')) return poke();
    const holders = new Set(records.map((record) => record.target.parentElement).filter((holder) => holder !== null));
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
}

const world = globalThis as Watched;
const binding = world[OUTLINE_BINDING];
if (typeof binding === 'function' && !world.__outlineWatched) {
  world.__outlineWatched = true;
  watch((payload) => binding(payload));
}
