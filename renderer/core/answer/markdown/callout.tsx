// Callouts: a blockquote whose first paragraph starts with `[!kind]`, optionally followed by a
// title. The title is cut out of the rendered children by character positions, so search
// marks inside it survive.
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';

export const CALLOUT_KINDS = {
  caution: 'Caution',
  important: 'Important',
  info: 'Info',
  note: 'Note',
  tip: 'Tip',
  warning: 'Warning',
} as const;

export type CalloutKind = keyof typeof CALLOUT_KINDS;

export interface Callout {
  kind: CalloutKind;
  /** Null: show the kind's default title. */
  title: ReactNode[] | null;
  content: ReactNode[];
}

type ElementWithChildren = ReactElement<{ children?: ReactNode }>;

const MARKER = /^\s*\[!([^[\]\r\n]*)\][+-]?([ \t]*)([^\r\n]*)/;

const isElementOf = (node: ReactNode, type: string): node is ElementWithChildren => isValidElement(node) && node.type === type;

const isBlank = (node: ReactNode) => typeof node === 'string' && node.trim() === '';

/** A plain string or a search mark holding a string: the nodes the marker is read from. */
function runText(node: ReactNode): string | null {
  if (typeof node === 'string') return node;
  if (isElementOf(node, 'mark') && typeof node.props.children === 'string') return node.props.children;
  return null;
}

function sliceRun(run: ReactNode[], start: number, end: number): ReactNode[] {
  const pieces: ReactNode[] = [];
  let offset = 0;
  run.forEach((node, index) => {
    const text = runText(node)!;
    const from = Math.max(start, offset);
    const to = Math.min(end, offset + text.length);
    offset += text.length;
    if (from >= to) return;
    const part = text.slice(from - (offset - text.length), to - (offset - text.length));
    pieces.push(typeof node === 'string' ? part : cloneElement(node as ElementWithChildren, { key: `title-${index}` }, part));
  });
  return pieces;
}

export function readCallout(children: ReactNode): Callout | null {
  const blocks = Children.toArray(children).filter((child) => !isBlank(child));
  const [first, ...rest] = blocks;
  if (!isElementOf(first, 'p')) return null;
  const inline = Children.toArray(first.props.children);

  let runLength = 0;
  while (runLength < inline.length && runText(inline[runLength]) !== null) runLength += 1;
  const run = inline.slice(0, runLength);
  const joined = run.map((node) => runText(node)!).join('');
  const match = MARKER.exec(joined);
  if (!match || match[1]!.trim() === '') return null;

  const kindWord = match[1]!.trim();
  const lowered = kindWord.toLowerCase();
  // Own keys only: a model may write any word there, "constructor" included.
  const isKnownKind = Object.hasOwn(CALLOUT_KINDS, lowered);
  const kind: CalloutKind = isKnownKind ? (lowered as CalloutKind) : 'info';

  const afterRun = inline.slice(runLength);
  const breakIndex = afterRun.findIndex((node) => isElementOf(node, 'br'));
  const extraTitle = breakIndex === -1 ? afterRun : afterRun.slice(0, breakIndex);
  const afterBreak = breakIndex === -1 ? [] : afterRun.slice(breakIndex + 1);

  const restStart = match.index + match[0].length - match[3]!.length;
  const rawTitle = match[3]!;
  const titleText = extraTitle.length > 0 ? rawTitle : rawTitle.trimEnd();
  const titleStart = restStart;
  const titleEnd = titleStart + titleText.length;
  const matchEnd = match.index + match[0].length;

  let title: ReactNode[] | null;
  if (titleText === '' && extraTitle.length === 0) {
    title = isKnownKind ? null : [kindWord];
  } else if (extraTitle.length === 0 && isKnownKind && titleText === CALLOUT_KINDS[kind]) {
    title = null;
  } else {
    title = [...sliceRun(run, titleStart, titleEnd), ...extraTitle];
  }

  // What follows the marker line: leftover text of the run, then what came after the break.
  const leftover = sliceRun(run, matchEnd, joined.length);
  const following = [...leftover, ...afterBreak];
  if (typeof following[0] === 'string') following[0] = following[0].trimStart();
  const firstParagraphRest = following.filter((node) => node !== '');
  const content: ReactNode[] = [];
  if (firstParagraphRest.length > 0) content.push(cloneElement(first, { key: 'callout-first' }, ...firstParagraphRest));
  content.push(...rest);
  return { kind, title, content };
}
