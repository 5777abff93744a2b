// Which layout engine draws a diagram, and the flowchart direction the user asked for.

export type DiagramLayout = 'dagre' | 'elk';
export type DiagramOrientation = string;

export interface DiagramLayoutChoice {
  source: string;
  layout: DiagramLayout;
}

const FLOWCHART_HEADER = /^(\s*(?:flowchart|graph)\s+)(TB|TD|BT|LR|RL)\b/im;
const DIRECTION_LINE = /^\s*direction\s+(?:TB|TD|BT|LR|RL)\s*(?:\r?\n|$)/gim;

export function chooseDiagramLayout(source: string, orientation: DiagramOrientation): DiagramLayoutChoice {
  if (!FLOWCHART_HEADER.test(source)) return { source, layout: 'dagre' };
  if (orientation === 'auto') {
    // The automatic engine arranges nested groups from their connections; fixed group
    // directions would fight it.
    return { source: source.replace(DIRECTION_LINE, ''), layout: 'elk' };
  }
  return { source: source.replace(FLOWCHART_HEADER, `$1${orientation}`), layout: 'dagre' };
}
