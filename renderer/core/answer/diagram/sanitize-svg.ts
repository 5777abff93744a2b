import DOMPurify from 'dompurify';

// Addresses a diagram link may keep: those of the web and of mail, opened outside the window.
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);
const LINK_ATTRIBUTES = ['href', 'xlink:href'];

function isOutsideAddress(address: string): boolean {
  return URL.canParse(address) && OUTSIDE_SCHEMES.has(new URL(address).protocol);
}

// A diagram's click links would otherwise open in the window itself: a fragment or a relative
// address there changes the window's route to a screen that does not belong in it. A web link
// asks for a new window, which the shell hands to the system's browser like any other page link;
// every other address is taken off, leaving the node without a link.
const purifier = DOMPurify();
purifier.addHook('afterSanitizeAttributes', (element) => {
  if (element.localName !== 'a') return;
  const addresses = LINK_ATTRIBUTES.flatMap((name) => element.getAttribute(name) ?? []);
  if (addresses.length > 0 && addresses.every((address) => isOutsideAddress(address.trim()))) {
    element.setAttribute('target', '_blank');
    return;
  }
  for (const name of LINK_ATTRIBUTES) element.removeAttribute(name);
  element.removeAttribute('target');
});

// The renderer's own script stripping is not relied on: its output is cleaned with the SVG
// profile (plus the HTML that labels carry inside foreignObject) before it enters the page.
export function sanitizeDiagramSvg(markup: string): string {
  return purifier.sanitize(markup, {
    USE_PROFILES: { svg: true, svgFilters: true, html: true },
    ADD_TAGS: ['foreignObject'],
    HTML_INTEGRATION_POINTS: { foreignobject: true },
  });
}
