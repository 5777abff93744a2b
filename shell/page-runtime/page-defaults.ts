// What every document of a window gives up before any page code runs: peer connections, windows of the
// browser's own, and the browser's zoom.
import { WITHDRAWN_GLOBALS } from './wire-messages';

// The windows have no menu, and so no zoom: Chromium would zoom the page on Ctrl with the wheel (a touchpad's
// pinch too) or a zoom key, keep that zoom for every page of the host in every later start, and the window's
// scale, read from the page, would take it in. The default action alone is withheld; the page's own listeners
// still see the input (the assistant's text size follows Ctrl with the wheel). The keys are those of Chromium's
// zoom shortcuts.
const ZOOM_KEY_CODES = [48, 96, 107, 109, 187, 189];

// A link the page leaves to the browser, opened in another window (by its target, a middle click or a held
// modifier key), goes to the main side as an address, as `window.open` does.
const SAME_WINDOW = ['', '_self', '_top', '_parent'];

/**
 * No page has a use for peer connections, and they reach hosts that no content rule covers: gone from every
 * document, frames included, before any page code can keep a reference.
 */
export function withdrawPeerConnections(): void {
  for (const name of WITHDRAWN_GLOBALS) {
    Object.defineProperty(globalThis, name, { value: undefined, writable: false, enumerable: false, configurable: false });
  }
}

/**
 * No document makes a window of the browser's own: the windows are the shell's to make. What a page of ours
 * opens goes, once the returned function names where, to the main side as an address instead; every other
 * document's request goes nowhere.
 */
export function replaceWindowOpen(): (route: (url: string) => void) => void {
  let openElsewhere = (_url: string) => undefined as void;
  const Address = URL;
  Object.defineProperty(window, 'open', {
    value: function open(url?: string | URL) {
      if (url !== undefined && String(url) !== '') {
        try {
          openElsewhere(new Address(String(url), location.href).href);
        } catch {
          // Not an address.
        }
      }
      return null;
    },
    enumerable: true,
    writable: false,
    configurable: false,
  });
  return (route) => (openElsewhere = route);
}

export function withholdZoom(): void {
  addEventListener(
    'wheel',
    (event) => {
      if (event.ctrlKey) event.preventDefault();
    },
    { capture: true, passive: false },
  );
  addEventListener(
    'keydown',
    (event) => {
      if ((event.ctrlKey || event.metaKey) && !event.altKey && ZOOM_KEY_CODES.includes(event.keyCode)) event.preventDefault();
    },
    true,
  );
}

export function openLinksElsewhere(openElsewhere: (url: string) => void): void {
  const openLinkElsewhere = (event: MouseEvent) => {
    if (event.defaultPrevented || (event.type === 'auxclick' && event.button !== 1)) return;
    const link = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement | HTMLAreaElement =>
          (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) && node.hasAttribute('href'),
      );
    if (!link) return;
    const target = (link.target || document.querySelector<HTMLBaseElement>('base[target]')?.target || '').toLowerCase();
    if (SAME_WINDOW.includes(target) && event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey) return;
    event.preventDefault();
    openElsewhere(link.href);
  };
  addEventListener('click', openLinkElsewhere);
  addEventListener('auxclick', openLinkElsewhere);
}
