// The TeX typesetter and its stylesheet (with fonts served from the page's own assets) are
// loaded the first time an answer holds math.
import type { Pluggable } from 'unified';

let typesetter: Pluggable | null = null;
let loading: Promise<Pluggable> | null = null;
const waiting = new Set<() => void>();

export const mayHoldMath = (markdown: string) => markdown.includes('$$');

export function loadedMathTypesetter(): Pluggable | null {
  return typesetter;
}

export function loadMathTypesetter(): Promise<Pluggable> {
  loading ??= Promise.all([import('rehype-katex'), import('katex/dist/katex.min.css')]).then(([module]) => {
    // Trust stays off: no \href, \url or \htmlClass from model text.
    typesetter = [module.default, { trust: false, strict: 'ignore' }];
    for (const notify of waiting) notify();
    waiting.clear();
    return typesetter;
  });
  return loading;
}

export function onMathTypesetterLoaded(listener: () => void): () => void {
  waiting.add(listener);
  return () => waiting.delete(listener);
}
