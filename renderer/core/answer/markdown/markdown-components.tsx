// What the view renders for the elements the Markdown renderer produces.
import { createContext, useContext, type ReactNode } from 'react';
import type { Components, ExtraProps } from 'react-markdown';
import { useI18n } from '../../i18n/locale-context';
import { CopyButton } from '../CopyButton';
import { CodeBlock } from '../code/CodeBlock';
import { DiagramBlock } from '../diagram/DiagramBlock';
import { chooseDiagramLayout, type DiagramOrientation } from '../diagram/diagram-layout';
import { repairDiagramSource } from '../diagram/diagram-repair';
import { InfoIcon, TipIcon, WarningIcon } from '../icons';
import { readCallout, type CalloutKind } from './callout';
import { MarkdownImage } from './MarkdownImage';

export type RenderLink = (href: string, children: ReactNode) => ReactNode;

export interface AnswerSource {
  markdown: string;
  transformCopyText?: (text: string) => string;
}

/** True below a `pre`: code there is a block, not inline code. */
const PreformattedContext = createContext(false);
export const AnswerSourceContext = createContext<AnswerSource>({ markdown: '' });

/** The text of rendered children: strings and numbers, nested lists flattened, other nodes give nothing. */
export function childText(children: ReactNode): string {
  if (typeof children === 'string') return children;
  if (typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(childText).join('');
  return '';
}

function languageOf(className: string | undefined): string | null {
  const match = /(?:^|\s)language-([\w-]+)/.exec(className ?? '');
  return match ? match[1]!.toLowerCase() : null;
}

const CALLOUT_ICONS: Record<CalloutKind, () => ReactNode> = {
  caution: WarningIcon,
  important: InfoIcon,
  info: InfoIcon,
  note: InfoIcon,
  tip: TipIcon,
  warning: WarningIcon,
};

function Blockquote({ children }: { children?: ReactNode }) {
  const { t } = useI18n();
  const callout = readCallout(children);
  if (!callout) return <blockquote className="llm-md-blockquote">{children}</blockquote>;
  const Icon = CALLOUT_ICONS[callout.kind];
  return (
    <section className={`llm-md-callout llm-md-callout--${callout.kind}`}>
      <div className="llm-md-callout__title">
        <span className="llm-md-callout__icon">
          <Icon />
        </span>
        {callout.title ?? t(`preview.callout.${callout.kind}`)}
      </div>
      <div className="llm-md-callout__content">{callout.content}</div>
    </section>
  );
}

function Table({ children, node }: { children?: ReactNode } & ExtraProps) {
  const { t } = useI18n();
  const { markdown, transformCopyText } = useContext(AnswerSourceContext);
  const start = node?.position?.start.offset;
  const end = node?.position?.end.offset;
  const hasSource = typeof start === 'number' && typeof end === 'number';
  const slice = hasSource ? markdown.slice(start, end) : '';
  return (
    <div className="llm-md-block llm-md-block--floating-actions">
      {hasSource && (
        <div className="llm-md-block__floating-actions">
          <CopyButton className="btn-secondary btn-icon" label={t('common.copy')} text={transformCopyText ? transformCopyText(slice) : slice} />
        </div>
      )}
      <div className="llm-md-table-wrap">
        <table>{children}</table>
      </div>
    </div>
  );
}

function Checkbox({ checked }: { checked: boolean }) {
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      aria-disabled="true"
      data-checked={checked ? 'true' : 'false'}
      className={`llm-md-checkbox${checked ? ' is-checked' : ''}`}
      tabIndex={-1}
    />
  );
}

export function buildAnswerComponents(isLightTheme: boolean, orientation: DiagramOrientation, renderLink: RenderLink | undefined): Components {
  function Code({ className, children }: { className?: string; children?: ReactNode }) {
    const preformatted = useContext(PreformattedContext);
    if (!preformatted) return <code className="llm-md-inline-code">{children}</code>;
    const code = childText(children).replace(/\n$/, '');
    const language = languageOf(className);
    // Display math waiting for the typesetter: shown as written, without loading the highlighter.
    if (language === 'math') {
      return (
        <pre className="llm-md-pre">
          <code>{code}</code>
        </pre>
      );
    }
    if (language === 'mermaid') {
      const { source, layout } = chooseDiagramLayout(repairDiagramSource(code), orientation);
      return <DiagramBlock code={code} isLightTheme={isLightTheme} layout={layout} sanitizedCode={source} />;
    }
    return <CodeBlock code={code} isLightTheme={isLightTheme} language={language} />;
  }

  return {
    a: ({ href, title, children }) => {
      const custom = renderLink && href !== undefined ? renderLink(href, children) : null;
      if (custom !== null && custom !== undefined && custom !== false) return <>{custom}</>;
      return (
        <a href={href} title={title} target="_blank" rel="noreferrer noopener">
          {children}
        </a>
      );
    },
    blockquote: ({ children }) => <Blockquote>{children}</Blockquote>,
    code: ({ className, children }) => <Code className={className}>{children}</Code>,
    img: (props) => <MarkdownImage {...props} />,
    input: ({ node: _node, ...props }) => (props.type === 'checkbox' ? <Checkbox checked={props.checked === true} /> : <input {...props} />),
    kbd: ({ children }) => <kbd className="llm-md-kbd">{children}</kbd>,
    sub: ({ children }) => <sub className="llm-md-sub">{children}</sub>,
    sup: ({ children }) => <sup className="llm-md-sup">{children}</sup>,
    pre: ({ children }) => <PreformattedContext.Provider value>{children}</PreformattedContext.Provider>,
    table: ({ children, node }) => <Table node={node}>{children}</Table>,
  };
}
