// The diagram renderer and its automatic layout engine, each loaded on first need. Every
// render configures the renderer globally, so renders go through the render queue.
import type { Mermaid } from 'mermaid';
import { diagramThemeConfig } from './diagram-theme';
import type { DiagramLayout } from './diagram-layout';
import { fixDiagramContrast } from './contrast';
import { runDiagramTask } from './render-queue';
import { sanitizeDiagramSvg } from './sanitize-svg';

let renderer: Promise<Mermaid> | null = null;
let automaticLayout: Promise<void> | null = null;

function loadRenderer(): Promise<Mermaid> {
  renderer ??= import('mermaid').then((module) => module.default);
  return renderer;
}

function loadAutomaticLayout(mermaid: Mermaid): Promise<void> {
  automaticLayout ??= import('@mermaid-js/layout-elk').then((module) => {
    mermaid.registerLayoutLoaders(module.default);
  });
  return automaticLayout;
}

export interface DiagramRequest {
  elementId: string;
  source: string;
  layout: DiagramLayout;
  isLightTheme: boolean;
}

// Drawing time grows with the source: a longer one would hold the page for many seconds. The
// renderer would draw a diagram of its own saying the text is too long; it is refused here instead,
// so the block shows its fallback notice with the source.
const MAX_DIAGRAM_TEXT = 50_000;
// The renderer refuses a flowchart of more links than its own limit of 500, and the refusal reads
// as a syntax error. A thousand links, some 36,000 characters with labels and so within the text
// limit, hold the page for about two seconds at most while they are laid out.
const MAX_DIAGRAM_LINKS = 1_000;

/** The rendered, sanitised and contrast-fixed SVG, or null when the source does not parse. */
export function renderDiagram({ elementId, source, layout, isLightTheme }: DiagramRequest): Promise<string | null> {
  // A failure without a message of its own: the block says the diagram could not be drawn.
  if (source.length > MAX_DIAGRAM_TEXT) return Promise.reject(new Error());
  return runDiagramTask(async () => {
    const mermaid = await loadRenderer();
    if (layout === 'elk') await loadAutomaticLayout(mermaid);
    const { themeCSS, themeVariables, theme, darkMode, fontFamily } = diagramThemeConfig(isLightTheme);
    mermaid.initialize({
      startOnLoad: false,
      securityLevel: 'antiscript',
      suppressErrorRendering: true,
      maxTextSize: MAX_DIAGRAM_TEXT,
      maxEdges: MAX_DIAGRAM_LINKS,
      layout,
      theme,
      themeCSS,
      themeVariables,
      darkMode,
      fontFamily,
      htmlLabels: true,
      flowchart: { htmlLabels: true, useMaxWidth: layout !== 'elk' },
      gantt: { useMaxWidth: false, useWidth: 1200 },
    });
    const parsed = await mermaid.parse(source, { suppressErrors: true });
    if (parsed === false) return null;
    const { svg } = await mermaid.render(elementId, source);
    return fixDiagramContrast(sanitizeDiagramSvg(svg));
  });
}
