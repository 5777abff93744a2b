import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import Markdown, { type Components } from 'react-markdown';
import type { Pluggable, PluggableList } from 'unified';
import rehypeRaw from 'rehype-raw';
import rehypeSanitize from 'rehype-sanitize';
import type { DiagramOrientation } from '../diagram/diagram-layout';
import { inGroupsOf, sameItems } from '../../groups';
import { remarkPlugins } from './dialect';
import { lengthOutsideFences } from './fences';
import { AnswerSourceContext, buildAnswerComponents, type RenderLink } from './markdown-components';
import { splitMarkdownBlocks } from './markdown-blocks';
import { loadMathTypesetter, loadedMathTypesetter, mayHoldMath, onMathTypesetterLoaded } from './math';
import { PlainMarkdownText, PlainOnRenderFailure } from './plain-fallback';
import { answerSanitizeSchema } from './sanitize-schema';
import { rehypeSearchMarks } from './search-marks';
import '../answer.css';

export interface MarkdownAnswerViewProps {
  markdown: string;
  isLightTheme?: boolean;
  mermaidOrientation?: DiagramOrientation;
  renderLink?: RenderLink;
  searchQuery?: string;
  transformCopyText?: (text: string) => string;
}

/** The math typesetter once it is loaded; asks for it the first time a text may hold math. */
function useMathTypesetter(markdown: string) {
  const [typesetter, setTypesetter] = useState(loadedMathTypesetter);
  const needed = typesetter === null && mayHoldMath(markdown);
  useEffect(() => {
    if (!needed) return;
    const stop = onMathTypesetterLoaded(() => setTypesetter(loadedMathTypesetter()));
    loadMathTypesetter().then(
      (loaded) => setTypesetter(() => loaded),
      (error: unknown) => console.error('Failed to load the math typesetter:', error),
    );
    return stop;
  }, [needed]);
  return typesetter;
}

function MarkdownAnswerViewBase({
  markdown,
  isLightTheme = false,
  mermaidOrientation = 'auto',
  renderLink,
  searchQuery = '',
  transformCopyText,
}: MarkdownAnswerViewProps) {
  const components = useMemo(() => buildAnswerComponents(isLightTheme, mermaidOrientation, renderLink), [isLightTheme, mermaidOrientation, renderLink]);
  const typesetter = useMathTypesetter(markdown);
  const query = searchQuery.trim();
  // Raw HTML is parsed, then sanitised, then marked; math is typeset last so the
  // typesetter's output is never sanitised away.
  const rehypePlugins = useMemo<PluggableList>(
    () => [[rehypeSanitize, answerSanitizeSchema], ...(query ? [[rehypeSearchMarks, { query }] satisfies Pluggable] : []), ...(typesetter ? [typesetter] : [])],
    [query, typesetter],
  );
  const rehypePluginsWithRaw = useMemo<PluggableList>(() => [rehypeRaw, ...rehypePlugins], [rehypePlugins]);
  const blocks = useMemo(() => splitMarkdownBlocks(markdown), [markdown]);
  const shown = useShownBlockCount(markdown, blocks);
  const groups = useMemo(() => inGroupsOf(blocks.slice(0, shown), GROUP_SIZE), [blocks, shown]);

  return (
    <div className="llm-markdown" aria-busy={shown < blocks.length || undefined}>
      {groups.map((group, index) => (
        <MarkdownBlockGroup
          key={index}
          blocks={group}
          components={components}
          rehypePlugins={rehypePlugins}
          rehypePluginsWithRaw={rehypePluginsWithRaw}
          transformCopyText={transformCopyText}
        />
      ))}
    </div>
  );
}

// A long answer shown at once renders what fills the first screen straight away and the rest as
// a transition, which React renders in slices between the browser's own work, so the window never
// freezes; blocks that stream in one after another render as they come.
const FIRST_SCREEN_CHARACTERS = 6_000;
const STREAMED_BLOCKS = 4;

/** How many blocks from `from` on fit the budget; always at least one when any is left. */
function blocksWithin(blocks: readonly string[], from: number, budget: number): number {
  let count = from;
  let used = 0;
  while (count < blocks.length && (count === from || used + blocks[count]!.length <= budget)) {
    used += blocks[count]!.length;
    count += 1;
  }
  return count;
}

function useShownBlockCount(markdown: string, blocks: readonly string[]): number {
  const [progress, setProgress] = useState(() => ({ markdown, shown: blocksWithin(blocks, 0, FIRST_SCREEN_CHARACTERS) }));
  let { shown } = progress;
  if (progress.markdown !== markdown) {
    // What was on screen stays there while the answer grows; a new answer starts again.
    const kept = markdown.startsWith(progress.markdown) ? progress.shown : 0;
    const streamed = kept > 0 && blocks.length - kept <= STREAMED_BLOCKS;
    shown = streamed ? blocks.length : Math.max(kept, blocksWithin(blocks, 0, FIRST_SCREEN_CHARACTERS));
    setProgress({ markdown, shown });
  }
  useEffect(() => {
    if (shown < blocks.length) startTransition(() => setProgress((current) => ({ ...current, shown: blocks.length })));
  }, [shown, blocks]);
  return Math.min(shown, blocks.length);
}

// Blocks go in fixed groups, so a growing answer of a thousand blocks costs React a few dozen
// comparisons per update, not a thousand: only the last group holds changing blocks.
const GROUP_SIZE = 32;

interface MarkdownBlockGroupProps {
  blocks: string[];
  components: Components;
  rehypePlugins: PluggableList;
  rehypePluginsWithRaw: PluggableList;
  transformCopyText?: (text: string) => string;
}

const sameGroup = (before: MarkdownBlockGroupProps, after: MarkdownBlockGroupProps) =>
  before.components === after.components &&
  before.rehypePlugins === after.rehypePlugins &&
  before.rehypePluginsWithRaw === after.rehypePluginsWithRaw &&
  before.transformCopyText === after.transformCopyText &&
  sameItems(before.blocks, after.blocks);

const MarkdownBlockGroup = memo(function MarkdownBlockGroup({ blocks, rehypePluginsWithRaw, rehypePlugins, ...shared }: MarkdownBlockGroupProps) {
  return blocks.map((block, index) => (
    // Re-parsing a block for raw HTML is its costliest step; a block without a tag has none.
    <MarkdownBlock key={index} markdown={block} rehypePlugins={block.includes('<') ? rehypePluginsWithRaw : rehypePlugins} {...shared} />
  ));
}, sameGroup);

interface MarkdownBlockProps {
  markdown: string;
  components: Components;
  rehypePlugins: PluggableList;
  transformCopyText?: (text: string) => string;
}

// Parsing one block takes time that grows faster than its length once it holds many lines, and
// a paragraph of some tens of thousands of lines overflows the stack when its line ends become
// breaks: a block with more text than this, such as a long note dictated without a pause, is shown
// as written. Fenced code is taken line by line as it stands, so a long file or diagram in an
// answer still becomes its code block or diagram.
const PLAIN_BLOCK_CHARACTERS = 50_000;

// Equal props skip the block: a settled block costs nothing when the answer grows.
const MarkdownBlock = memo(function MarkdownBlock({ markdown, components, rehypePlugins, transformCopyText }: MarkdownBlockProps) {
  const source = useMemo(() => ({ markdown, transformCopyText }), [markdown, transformCopyText]);
  if (lengthOutsideFences(markdown) > PLAIN_BLOCK_CHARACTERS) return <PlainMarkdownText text={markdown} />;
  return (
    <AnswerSourceContext.Provider value={source}>
      <Markdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins} components={components}>
        {markdown}
      </Markdown>
    </AnswerSourceContext.Provider>
  );
});

// A text the view fails to draw stays readable in this view alone; the rest of the window is untouched.
export const MarkdownAnswerView = memo(function MarkdownAnswerView(props: MarkdownAnswerViewProps) {
  return (
    <PlainOnRenderFailure text={props.markdown}>
      <MarkdownAnswerViewBase {...props} />
    </PlainOnRenderFailure>
  );
});
