import { memo, useEffect, useMemo, useState } from 'react';
import Markdown, { type Components } from 'react-markdown';
import type { Pluggable, PluggableList } from 'unified';
import rehypeRaw from 'rehype-raw';
import rehypeSanitize from 'rehype-sanitize';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import type { DiagramOrientation } from '../diagram/diagram-layout';
import { AnswerSourceContext, buildAnswerComponents, type RenderLink } from './markdown-components';
import { splitMarkdownBlocks } from './markdown-blocks';
import { loadMathTypesetter, loadedMathTypesetter, mayHoldMath, onMathTypesetterLoaded } from './math';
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

const remarkPlugins: PluggableList = [remarkGfm, remarkBreaks, [remarkMath, { singleDollarTextMath: false }]];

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
  const components = useMemo(
    () => buildAnswerComponents(isLightTheme, mermaidOrientation, renderLink),
    [isLightTheme, mermaidOrientation, renderLink],
  );
  const typesetter = useMathTypesetter(markdown);
  const query = searchQuery.trim();
  // Raw HTML is parsed, then sanitised, then marked; math is typeset last so the
  // typesetter's output is never sanitised away.
  const rehypePlugins = useMemo<PluggableList>(
    () => [
      [rehypeSanitize, answerSanitizeSchema],
      ...(query ? [[rehypeSearchMarks, { query }] satisfies Pluggable] : []),
      ...(typesetter ? [typesetter] : []),
    ],
    [query, typesetter],
  );
  const rehypePluginsWithRaw = useMemo<PluggableList>(() => [rehypeRaw, ...rehypePlugins], [rehypePlugins]);
  const blocks = useMemo(() => splitMarkdownBlocks(markdown), [markdown]);

  return (
    <div className="llm-markdown">
      {blocks.map((block, index) => (
        // Re-parsing a block for raw HTML is its costliest step; a block without a tag has none.
        <MarkdownBlock key={index} markdown={block} components={components}
          rehypePlugins={block.includes('<') ? rehypePluginsWithRaw : rehypePlugins} transformCopyText={transformCopyText} />
      ))}
    </div>
  );
}

interface MarkdownBlockProps {
  markdown: string;
  components: Components;
  rehypePlugins: PluggableList;
  transformCopyText?: (text: string) => string;
}

// Equal props skip the block: a settled block costs nothing when the answer grows.
const MarkdownBlock = memo(function MarkdownBlock({ markdown, components, rehypePlugins, transformCopyText }: MarkdownBlockProps) {
  const source = useMemo(() => ({ markdown, transformCopyText }), [markdown, transformCopyText]);
  return (
    <AnswerSourceContext.Provider value={source}>
      <Markdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins} components={components}>
        {markdown}
      </Markdown>
    </AnswerSourceContext.Provider>
  );
});

export const MarkdownAnswerView = memo(MarkdownAnswerViewBase);
