// Marks every literal, case-insensitive occurrence of a search query: in plain texts through
// `splitByQuery`, in the rendered answer through a tree pass that never enters code or math.
import type { Element, ElementContent, Root, RootContent } from 'hast';
import { escapeRegExp } from '../reg-exp';

export interface QueryPiece {
  text: string;
  highlighted: boolean;
}

function queryPattern(query: string): RegExp | null {
  const trimmed = query.trim();
  return trimmed === '' ? null : new RegExp(`(${escapeRegExp(trimmed)})`, 'gi');
}

export function splitByQuery(text: string, query: string): QueryPiece[] {
  const pattern = queryPattern(query);
  if (!pattern) return [{ text, highlighted: false }];
  // With one capture group, split puts the matches at the odd positions.
  return text.split(pattern).map((piece, index) => ({ text: piece, highlighted: index % 2 === 1 }));
}

const UNMARKED = new Set(['code', 'pre']);

function markChildren(children: (RootContent | ElementContent)[], query: string): ElementContent[] {
  const result: ElementContent[] = [];
  for (const child of children) {
    if (child.type === 'text') {
      for (const piece of splitByQuery(child.value, query)) {
        result.push(
          piece.highlighted
            ? { type: 'element', tagName: 'mark', properties: {}, children: [{ type: 'text', value: piece.text }] }
            : { type: 'text', value: piece.text },
        );
      }
      continue;
    }
    if (child.type === 'element' && !UNMARKED.has(child.tagName)) {
      (child as Element).children = markChildren(child.children, query);
    }
    result.push(child as ElementContent);
  }
  return result;
}

/** The tree pass; added to the plug-in list only for a non-blank query. */
export function rehypeSearchMarks(options: { query: string }) {
  return (tree: Root) => {
    tree.children = markChildren(tree.children, options.query) as RootContent[];
  };
}
