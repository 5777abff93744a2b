import DOMPurify from 'dompurify';

// The renderer's own script stripping is not relied on: its output is cleaned with the SVG
// profile (plus the HTML that labels carry inside foreignObject) before it enters the page.
export function sanitizeDiagramSvg(markup: string): string {
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { svg: true, svgFilters: true, html: true },
    ADD_TAGS: ['foreignObject'],
    HTML_INTEGRATION_POINTS: { foreignobject: true },
  });
}
