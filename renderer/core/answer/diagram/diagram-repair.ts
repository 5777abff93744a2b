// Language models often get diagram sources slightly wrong: no fence, no header, an unclosed
// subgraph, brackets or `<` in a label, a node called `end`. These passes mend what the
// renderer would otherwise reject, and leave everything else as written.
import { escapeRegExp } from '../reg-exp';

/**
 * Matches a whole line, so a header word inside prose, as in "The gantt chart below", starts no
 * diagram. A flowchart header must carry its direction here.
 */
const HEADER_LINE = new RegExp(
  '^\\s*(?:' +
    [
      '(?:flowchart|graph)\\s+(?:TD|TB|BT|LR|RL)',
      'sequenceDiagram',
      'classDiagram',
      'stateDiagram-v2',
      'stateDiagram',
      'erDiagram',
      'gantt',
      'journey',
      'gitGraph',
      'mindmap',
      'timeline',
      'xychart-beta',
      'sankey-beta',
      'block-beta',
      'packet-beta',
      'architecture-beta',
      'quadrantChart',
      'C4Context',
      'C4Container',
      'C4Component',
      'C4Deployment',
      'requirementDiagram',
      'zenuml',
      'pie(?:\\s+showData)?',
    ].join('|') +
    ')\\s*$',
  'i',
);

/**
 * Looser than HEADER_LINE: the keyword need only open the line, so flowchart without a direction,
 * or pie followed by a title, is not given a second header. The word boundary lets sankey stand
 * for sankey-beta as well.
 */
const TYPE_KEYWORD = new RegExp(
  '^(?:' +
    [
      'flowchart',
      'graph',
      'sequenceDiagram',
      'classDiagram',
      'stateDiagram',
      'erDiagram',
      'gantt',
      'pie',
      'journey',
      'gitGraph',
      'mindmap',
      'timeline',
      'sankey',
      'quadrantChart',
      'xychart',
      'C4Context',
      'C4Container',
      'C4Component',
      'C4Deployment',
      'architecture',
      'block',
      'kanban',
      'packet',
      'radar',
      'treemap',
      'requirementDiagram',
      'zenuml',
    ].join('|') +
    ')\\b',
  'i',
);

/**
 * These lines count as diagram content and are exempt from label repair. Apart from %%, the
 * keyword must be followed by white space, so a node called classroom is no directive.
 */
const DIRECTIVE_LINE = new RegExp(
  '^\\s*(?:%%|(?:' +
    [
      'style',
      'classDef',
      'class',
      'click',
      'linkStyle',
      'direction',
      'title',
      'section',
      'participant',
      'actor',
      'Note',
      'activate',
      'deactivate',
      'loop',
      'alt',
      'else',
      'opt',
      'par',
      'rect',
      'dateFormat',
      'axisFormat',
      'tickInterval',
      'excludes',
    ].join('|') +
    ')\\s)',
  'i',
);

const MARKDOWN_STRUCTURE = /^(?:#{1,6}\s|-{3,}$|\*{3,}$|\|)/;
const END_ALONE = /^end$/i;

export const isHeaderLine = (line: string) => HEADER_LINE.test(line);
const isDirectiveLine = (line: string) => DIRECTIVE_LINE.test(line);
const isMarkdownStructure = (line: string) => MARKDOWN_STRUCTURE.test(line.trim());

/**
 * Asked about the first filled line after a blank one in a wrapped diagram. Any indent is enough;
 * an unindented line needs an arrow, a bracketed node or another sign of diagram syntax.
 */
function isDiagramContent(line: string): boolean {
  if (line.trim() === '') return false;
  const trimmed = line.trim();
  return (
    /^\s/.test(line) ||
    isDirectiveLine(line) ||
    END_ALONE.test(trimmed) ||
    /^(?:subgraph|state)\b/i.test(trimmed) ||
    trimmed.startsWith('[*]') ||
    /-->|==>|-\.->|---->|---|:::/.test(line) ||
    /^[A-Za-z_][\w-]*\s*[[({]/.test(line) ||
    /^"[^"]*"\s*:/.test(line)
  );
}

/** Puts diagrams written outside any fence into a `mermaid` fence. */
function wrapBareDiagrams(text: string): string {
  const lines = text.split('\n');
  const out: string[] = [];
  let inFence = false;
  let wrapping = false;
  const stopWrapping = () => {
    out.push('```');
    wrapping = false;
  };
  lines.forEach((line, index) => {
    if (line.trim().startsWith('```')) {
      // The wrapper must be closed first, or the new fence would end it instead of opening its own
      // block.
      if (wrapping) stopWrapping();
      inFence = !inFence;
      out.push(line);
    } else if (inFence) {
      out.push(line);
    } else if (!wrapping && isHeaderLine(line)) {
      out.push('```mermaid', line);
      wrapping = true;
    } else if (wrapping) {
      if (isMarkdownStructure(line)) {
        stopWrapping();
        out.push(line);
      } else if (line.trim() === '') {
        // Looks past several blank lines at once. With no filled line left, the fence closes
        // before the trailing blanks.
        const next = lines.slice(index + 1).find((candidate) => candidate.trim() !== '');
        if (next === undefined || isMarkdownStructure(next) || !isDiagramContent(next)) stopWrapping();
        out.push(line);
      } else {
        out.push(line);
      }
    } else {
      out.push(line);
    }
  });
  if (wrapping) out.push('```');
  return out.join('\n');
}

const KEPT_TAGS = /<br\s*\/?>|<\/?(?:b|i|em|strong)>/gi;

/** Escapes a label for the diagram language, keeping the few tags it renders. */
export function escapeDiagramLabel(label: string): string {
  // Placeholders made of characters that the escaping leaves alone and labels never hold.
  const kept: string[] = [];
  // Tags are set aside first, by their index in kept, so the escaping cannot touch them. A # is
  // left as it is, which lets an already escaped #lt; go through unchanged.
  return label
    .replace(KEPT_TAGS, (tag) => `\uE000${kept.push(tag) - 1}\uE001`)
    .replace(/&/g, '#amp;')
    .replace(/</g, '#lt;')
    .replace(/>/g, '#gt;')
    .replace(/\uE000(\d+)\uE001/g, (_match, index: string) => kept[Number(index)]!);
}

function addMissingHeader(body: string): string {
  let inFrontMatter = false;
  for (const line of body.split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '---') {
      inFrontMatter = !inFrontMatter;
      continue;
    }
    if (inFrontMatter || trimmed === '' || trimmed.startsWith('%%')) continue;
    return TYPE_KEYWORD.test(trimmed) ? body : `flowchart TD\n${body}`;
  }
  return body;
}

function closeSubgraphs(body: string): string {
  const lines = body.split('\n').map((line) => line.trim());
  const opened = lines.filter((line) => /^subgraph\b/i.test(line)).length;
  const closed = lines.filter((line) => END_ALONE.test(line)).length;
  if (opened <= closed) return body;
  // Two opened and one closed add one end. The line break in front keeps it off the body's last
  // line; the one after it keeps the closing fence on a line of its own, where repairDiagramSource
  // looks for it.
  return `${body}\n${'    end\n'.repeat(opened - closed)}`;
}

const UNQUOTED_LABELS: [open: string, close: string][] = [
  ['[', ']'],
  ['{', '}'],
  ['(', ')'],
];
const NEEDS_QUOTES = /[(){}|<>#&]/;

function repairLine(line: string): string {
  let result = line.replace(/([[({]{1,2})"([^"]*)"/g, (_match, open: string, label: string) => {
    return `${open}"${escapeDiagramLabel(label)}"`;
  });
  for (const [open, close] of UNQUOTED_LABELS) {
    const o = escapeRegExp(open);
    const c = escapeRegExp(close);
    // A word character must touch the bracket and both brackets must be single, so A[[Sub (x)]] is
    // skipped. Labels holding a quote are skipped too, which leaves those escaped above alone.
    // A[Start (now)] becomes A["Start (now)"].
    const pattern = new RegExp(`(\\w)${o}(?!${o})([^${c}"]+)${c}(?!${c})`, 'g');
    result = result.replace(pattern, (match, word: string, label: string) =>
      NEEDS_QUOTES.test(label) ? `${word}${open}"${escapeDiagramLabel(label)}"${close}` : match,
    );
  }
  // Lower-case end is the word that closes a subgraph, so as a node it is capitalised: first
  // before a bracket or hyphen, then as an arrow's target.
  return result.replace(/\bend(?=\s*[[({-])/g, 'End').replace(/(-->|==>|-\.->|---->)(\s+)end\b(?!\s*[[({])/g, '$1$2End');
}

function repairDiagramBody(body: string): string {
  const withHeader = closeSubgraphs(addMissingHeader(body));
  return withHeader
    .split('\n')
    .map((line) => (isDirectiveLine(line) || END_ALONE.test(line.trim()) ? line : repairLine(line)))
    .join('\n');
}

/**
 * Under the m flag a bare $ would stop at any line end; the lookahead limits it to the end of the
 * text, so an unclosed fence is repaired too.
 */
const DIAGRAM_FENCE = /^(```mermaid[^\n]*)\n([\s\S]*?)(```|$(?![\s\S]))/gim;

export function repairDiagramMarkdown(text: string): string {
  return wrapBareDiagrams(text).replace(DIAGRAM_FENCE, (_match, opening: string, body: string, closing: string) => {
    return `${opening}\n${repairDiagramBody(body)}${closing}`;
  });
}

/**
 * Borrows the fenced path by wrapping the source and unwrapping the result; if the wrapper cannot
 * be found again, the source comes back as given.
 */
export function repairDiagramSource(source: string): string {
  const repaired = repairDiagramMarkdown(`\`\`\`mermaid\n${source}\n\`\`\``);
  const match = /^```mermaid\n([\s\S]*)\n```$/.exec(repaired);
  return match ? match[1]! : source;
}
