/*
 * Draws one turn of the conversation, as a bubble with text and attachments for the user and as a
 * labelled article for an assistant answer. An answer's text is read at deferred priority, has
 * JSON fenced, and is split into a committed part, which goes through the Markdown view, and a
 * tail, which is drawn apart while the answer streams. Opened pictures are reported upwards
 * through `onOpenImage`; the state kept here is only whether a text attachment's box is open.
 */
import { memo, useDeferredValue, useMemo, useState } from 'react';
import type { AssistantMessage, StoredAttachment } from '../../protocol/assistant';
import { CopyMenu } from '../core/answer/export/ExportMenu';
import { MarkdownAnswerView } from '../core/answer/markdown/MarkdownAnswerView';
import { StreamingTail } from '../core/answer/markdown/StreamingTail';
import { fenceJsonAnswer, prepareAnswerMarkdown, splitStreamingMarkdown } from '../core/answer/markdown/answer-text';
import { formatFileSize } from '../core/files/file-data';
import { useI18n } from '../core/i18n/locale-context';
import { CapabilityIcons, ModelTypeIcon } from '../core/models/ModelCapabilityIcons';
import { findLLMProvider, isLocalProvider } from '../core/models/llm-providers';
import { LLMSpinner } from '../shared/dock/LLMSpinner';
import { ClipboardIcon, TextPageIcon } from './assistant-icons';
import type { DiagramDirection, ViewedImage } from './conversation-state';
import { failedAnswerText } from './error-text';
import { answerLabel, assistantTurnName } from './turn-names';

const EXCERPT_LENGTH = 120;

/**
 * How much of a sent text its box shows once opened; the file's size stands beside its name. Put
 * into the page whole, a file of tens of megabytes takes the window's renderer down, even in a
 * closed box, so the text is in the page only while its box is open.
 */
const SHOWN_TEXT_LENGTH = 100_000;

/** The text's start on one line; only its start is looked at, however long the text. */
function excerptOf(text: string): string {
  // The first cut takes 120 × 8 = 960 characters, so that runs of spaces and line breaks can
  // shrink to one space each and still leave enough for the final cut to 120. A text that opens
  // with 960 characters of white space gives an empty excerpt.
  return text
    .slice(0, EXCERPT_LENGTH * 8)
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, EXCERPT_LENGTH);
}

/**
 * The browser opens and closes the details element itself; its toggle event copies that into
 * `open`, which puts the text into the page or takes it out again.
 */
function TextAttachment({ attachment }: { attachment: StoredAttachment }) {
  const { t, locale } = useI18n();
  const [open, setOpen] = useState(false);
  const pasted = attachment.source === 'clipboard';
  const text = attachment.text ?? '';
  return (
    <details className="assistant-sent-text" onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>
        {pasted ? <ClipboardIcon /> : <TextPageIcon />}
        <span className="assistant-sent-text__title">{pasted ? t('preview.clipboardText') : attachment.name}</span>
        <span className="assistant-sent-text__size">{formatFileSize(attachment.size, locale)}</span>
        <span className="assistant-sent-text__excerpt">{excerptOf(text)}</span>
      </summary>
      {open ? <pre>{text.length > SHOWN_TEXT_LENGTH ? `${text.slice(0, SHOWN_TEXT_LENGTH)}…` : text}</pre> : null}
    </details>
  );
}

/**
 * Files and texts come before pictures, and each of the two sets keeps the order it was sent in:
 * picture A, text B, picture C are drawn as B, A, C.
 */
function SentAttachments({ attachments, onOpenImage }: { attachments: StoredAttachment[]; onOpenImage: (image: ViewedImage) => void }) {
  const { t, locale } = useI18n();
  // An image with neither a preview nor a source has nothing to draw, so it does not count as a
  // picture and ends up as a plain row with its kind, name and size.
  const isPicture = (attachment: StoredAttachment) => attachment.kind === 'image' && Boolean(attachment.preview_data_url || attachment.source_data_url);
  const ordered = [...attachments.filter((item) => !isPicture(item)), ...attachments.filter(isPicture)];
  return (
    <div className="assistant-sent-attachments">
      {ordered.map((attachment) => {
        if (isPicture(attachment)) {
          const picture = <img src={attachment.preview_data_url || attachment.source_data_url} alt={attachment.name} />;
          // The viewer is given the source, not the preview. A picture that has only a preview is
          // therefore drawn without the button around it.
          const source = attachment.source_data_url;
          return (
            <figure key={attachment.id} className="assistant-sent-picture">
              {source ? (
                <button
                  type="button"
                  className="assistant-sent-picture__open"
                  aria-label={t('preview.openZoomableViewer')}
                  onClick={() => onOpenImage({ src: source, name: attachment.name, width: attachment.width, height: attachment.height })}
                >
                  {picture}
                </button>
              ) : (
                picture
              )}
              <figcaption>{attachment.name}</figcaption>
            </figure>
          );
        }
        // An empty string still gets a box; a text attachment whose text is absent falls through
        // to the plain row below.
        if (attachment.kind === 'text' && typeof attachment.text === 'string') {
          return <TextAttachment key={attachment.id} attachment={attachment} />;
        }
        // The label's key is built from the kind, so a new kind that reaches this row needs its
        // own `preview.attachmentKind` translation.
        return (
          <div key={attachment.id} className="assistant-sent-file">
            <span className="assistant-sent-file__kind">{t(`preview.attachmentKind.${attachment.kind}`)}</span>
            <span className="assistant-sent-file__name">{attachment.name}</span>
            <span className="assistant-sent-file__size">{formatFileSize(attachment.size, locale)}</span>
          </div>
        );
      })}
    </div>
  );
}

function AnswerBody({ message, isLightTheme, direction }: { message: AssistantMessage; isLightTheme: boolean; direction: DiagramDirection }) {
  // Read at deferred priority, so typing in the composer stays quick while an answer streams.
  const text = useDeferredValue(message.text);
  // Unlike the text, the state is not deferred. The render that ends a stream can thus pair the
  // finished state with slightly older text, until the deferred render brings in the rest.
  const streaming = message.state === 'streaming';
  const { committed, tail } = useMemo(() => splitStreamingMarkdown(fenceJsonAnswer(text), streaming), [text, streaming]);
  // `committed` is compared by value, so tokens that only lengthen the tail leave this result as
  // it is and the Markdown before it is not prepared again.
  const markdown = useMemo(() => (committed === '' ? '' : prepareAnswerMarkdown(committed)), [committed]);
  return (
    <>
      {markdown !== '' && <MarkdownAnswerView markdown={markdown} isLightTheme={isLightTheme} mermaidOrientation={direction} />}
      <StreamingTail tail={tail} />
    </>
  );
}

/** The copy control below a message that has text. */
function MessageCopy({ text, turn }: { text: string; turn: string }) {
  if (text === '') return null;
  return (
    <div className="assistant-message__actions">
      <CopyMenu text={text} item={turn} />
    </div>
  );
}

interface MessageViewProps {
  message: AssistantMessage;
  isLightTheme: boolean;
  direction: DiagramDirection;
  onOpenImage: (image: ViewedImage) => void;
}

/**
 * The body is drawn in every state, so an answer that was stopped or failed keeps the text it had
 * received, with the note below it. The waiting line needs both the streaming state and an empty
 * text, and goes away with the first token.
 */
function AssistantAnswer({ message, isLightTheme, direction }: Omit<MessageViewProps, 'onOpenImage'>) {
  const i18n = useI18n();
  const { t } = i18n;
  const label = answerLabel(message, t);
  // Stays undefined when the provider is not found, and the header then has no logo. The capital
  // letter matters: JSX would take a lower-case name for an HTML tag.
  const Brand = findLLMProvider(message.provider)?.Icon;
  return (
    <article className="assistant-message assistant-message--assistant" data-state={message.state} aria-label={assistantTurnName(message, t)}>
      <header className="assistant-message__header">
        {Brand && <Brand size={16} />}
        <span className="assistant-message__label">{label}</span>
        {message.provider && <ModelTypeIcon modelType={isLocalProvider(message.provider) ? 'local' : 'cloud'} />}
        {message.capabilities && message.capabilities.length > 0 && <CapabilityIcons capabilities={message.capabilities} />}
      </header>
      <div className="assistant-message__body">
        <AnswerBody message={message} isLightTheme={isLightTheme} direction={direction} />
        {message.state === 'streaming' && message.text === '' && (
          <p className="assistant-message__waiting">
            <LLMSpinner />
            {t('preview.waitingFirstTokens')}
          </p>
        )}
        {message.state === 'cancelled' && <p className="assistant-message__note">{t('preview.answerStopped')}</p>}
        {message.state === 'failed' && <p className="assistant-message__note assistant-message__note--error">{failedAnswerText(message.error, label, i18n)}</p>}
      </div>
      <MessageCopy text={message.text} turn={assistantTurnName(message, t)} />
    </article>
  );
}

/**
 * The memo compares the props by identity, so a changed turn must arrive as a new message object;
 * one altered in place would not be redrawn. `onOpenImage` has to be a stable function for the
 * same reason, or each render of the parent would redraw the turns.
 */
export const MessageView = memo(function MessageView({ message, isLightTheme, direction, onOpenImage }: MessageViewProps) {
  const { t } = useI18n();
  if (message.role === 'assistant') return <AssistantAnswer message={message} isLightTheme={isLightTheme} direction={direction} />;
  return (
    <article className="assistant-message assistant-message--user" aria-label={t('preview.you')}>
      <div className="assistant-message__bubble">
        {message.text !== '' && <p className="assistant-message__text">{message.text}</p>}
        {message.attachments.length > 0 && <SentAttachments attachments={message.attachments} onOpenImage={onOpenImage} />}
      </div>
      <MessageCopy text={message.text} turn={t('preview.you')} />
    </article>
  );
});
